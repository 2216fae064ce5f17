// A phone-like photo for the photo benchmarks: a real JPEG of noise drawn on a canvas and
// encoded by the browser, at the quality that brings it nearest the size asked for.

/** The JPEG's bytes, made in a page of the given browser. */
export async function makePhoto(browser, targetBytes) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async (target) => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1500;
    const g = canvas.getContext('2d');
    const pixels = g.createImageData(canvas.width, canvas.height);
    let x = 12345;
    for (let i = 0; i < pixels.data.length; i += 4) {
      x = (x * 1103515245 + 12345) >>> 0;
      const v = (x >>> 24) & 0xff;
      pixels.data[i] = v;
      pixels.data[i + 1] = (v * 7) & 0xff;
      pixels.data[i + 2] = (i >> 10) & 0xff;
      pixels.data[i + 3] = 255;
    }
    g.putImageData(pixels, 0, 0);
    let best;
    for (let quality = 0.3; quality <= 0.95; quality += 0.05) {
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!best || Math.abs(blob.size - target) < Math.abs(best.size - target)) best = blob;
    }
    const data = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsDataURL(best);
    });
    return data.slice(data.indexOf(',') + 1);
  }, targetBytes);
  await page.close();
  return Buffer.from(base64, 'base64');
}
