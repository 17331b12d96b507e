import aws4 from 'aws4';

export interface AwsCredentials {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

export interface PresignRequest {
  readonly method: string;
  readonly url: URL;
  readonly region: string;
  readonly service: string;
  readonly credentials: AwsCredentials;
  readonly date: Date;
  readonly expiresSeconds: number;
  /** Headers the request must carry with exactly these values (besides host), e.g. content-type. */
  readonly signedHeaders?: Readonly<Record<string, string>>;
}

const SIGNATURE = 'X-Amz-Signature';

/** AWS Signature Version 4 in the query string: the whole authorisation travels in the URL. */
export function presignUrl(request: PresignRequest): string {
  const { url } = request;
  const query = new URLSearchParams(url.search);
  // Given in the query, the date and lifetime are signed as they stand instead of taken from the clock.
  query.set('X-Amz-Date', request.date.toISOString().replace(/[-:]|\.\d{3}/g, ''));
  query.set('X-Amz-Expires', String(request.expiresSeconds));
  const signed = aws4.sign(
    {
      method: request.method,
      host: url.host,
      // The signer reads "+" in a path as a space, as forms do; S3 keeps it literal.
      path: `${url.pathname.replaceAll('+', '%2B')}?${query.toString()}`,
      service: request.service,
      region: request.region,
      signQuery: true,
      headers: { ...request.signedHeaders, host: url.host },
    },
    request.credentials,
  );
  const [path = '', signedQuery = ''] = (signed.path ?? '').split('?');
  return `${url.origin}${path}?${inCanonicalOrder(signedQuery.split('&')).join('&')}`;
}

/** The parameters sorted by name as the signature covered them, the signature itself last. */
function inCanonicalOrder(pieces: readonly string[]): string[] {
  const nameOf = (piece: string) => piece.split('=', 1)[0] ?? '';
  const signature = pieces.filter((piece) => nameOf(piece) === SIGNATURE);
  const others = pieces.filter((piece) => nameOf(piece) !== SIGNATURE);
  others.sort((a, b) => (nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0));
  return [...others, ...signature];
}
