/** The backend origin to use when the build does not name one. */
export type DefaultApiOrigin = () => string;
