import { jsonBlob } from '../platform/json-blob';
import type { PhotoUploadRequest } from './api.models';
import { onThisThread } from '../../testing/fake-native-http';
import { uploadBody } from './upload-body';

// A photo as each platform keeps it: bare base64 in the shell, a data address in a browser.
// Long enough for the worker's path, which the test's encoder plays on this thread.
const base64 = btoa(String.fromCharCode(...Array.from({ length: 3 * 40_000 }, (_, i) => i % 256)));
const forms = {
  shell: [base64, base64.slice(4, 400)],
  browser: [`data:image/jpeg;base64,${base64}`, 'data:image/jpeg;base64,/9j/4AAQ'],
  // Not photos, but texts that JSON must escape and UTF-8 widen.
  odd: ['"\\\n', '사진 🚚', '\ud800'],
};

// Plain lists: jsdom's typed arrays and Node's differ in realm, not in content.
const bytes = (text: string) => [...new TextEncoder().encode(text)];

describe('the upload body', () => {
  describe.each(Object.entries(forms))('with %s texts', (_, files) => {
    const request: PhotoUploadRequest = { tripNo: '1006', files };
    const expected = bytes(JSON.stringify(request));

    it('is byte for byte JSON.stringify of the request as a browser sends it, typed as JSON, and spells the record the shell hands on', async () => {
      const body = uploadBody(request);
      const blob = await jsonBlob(body, onThisThread);
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(expected);
      expect(blob.type).toBe('application/json');
      expect(JSON.parse(await blob.text())).toEqual(body.value);
    });
  });

  it.each([
    ['no photos', []],
    ['one photo', ['AAAA']],
  ])('stays JSON with %s', async (_, files) => {
    const request = { tripNo: '7', files };
    const blob = await jsonBlob(uploadBody(request), onThisThread);
    expect(await blob.text()).toBe(JSON.stringify(request));
  });

  it('fails as one when an encoder fails, having closed the encoders', async () => {
    const close = vi.fn();
    const failing = { encode: () => Promise.reject(new Error('gone')), close };
    const request = { tripNo: '1', files: [base64, base64, base64, base64, base64] };
    await expect(jsonBlob(uploadBody(request), failing)).rejects.toThrow('gone');
    expect(close).toHaveBeenCalledOnce();
  });
});
