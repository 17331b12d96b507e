/** The lasting path of a profile picture, which the account keeps as its avatar. */
export function picturePath(fileId: string): string {
  return `/api/v1/files/${fileId}/picture`;
}
