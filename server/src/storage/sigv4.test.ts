import { describe, expect, it } from 'vitest';
import { presignUrl } from './sigv4.js';

describe('presignUrl', () => {
  it("gives the signature of AWS's published presigned-URL example", () => {
    const url = presignUrl({
      method: 'GET',
      url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
      region: 'us-east-1',
      service: 's3',
      credentials: {
        accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      },
      date: new Date('2013-05-24T00:00:00Z'),
      expiresSeconds: 86400,
    });
    expect(url).toBe(
      'https://examplebucket.s3.amazonaws.com/test.txt' +
        '?X-Amz-Algorithm=AWS4-HMAC-SHA256' +
        '&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request' +
        '&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host' +
        '&X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });

  it('signs extra headers, and any change to what was signed changes the signature', () => {
    const base = {
      method: 'PUT',
      url: new URL('http://127.0.0.1:9000/bucket/files/a b'),
      region: 'eu-west-1',
      service: 's3',
      credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
      date: new Date('2025-01-02T03:04:05Z'),
      expiresSeconds: 900,
      signedHeaders: { 'Content-Type': 'image/jpeg' },
    };
    const signed = new URL(presignUrl(base));
    expect(signed.pathname).toBe('/bucket/files/a%20b');
    expect(signed.searchParams.get('X-Amz-SignedHeaders')).toBe('content-type;host');
    const signature = signed.searchParams.get('X-Amz-Signature');
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
    for (const changed of [
      { ...base, signedHeaders: { 'Content-Type': 'image/png' } },
      { ...base, method: 'GET' },
      { ...base, url: new URL('http://127.0.0.1:9000/bucket/files/other') },
      { ...base, expiresSeconds: 901 },
    ]) {
      expect(new URL(presignUrl(changed)).searchParams.get('X-Amz-Signature')).not.toBe(signature);
    }
  });
});
