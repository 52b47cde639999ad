// The JSON kernel against the built-ins on the same text: a 50-page document, 20 layers a page.
import { encodeJson, parseJsonObject } from '../src/document/json';
import { VeskDocument } from '../src/document/vesk_document';
import { Samples, timeMs, type BenchRow } from './table';

/**
 * Builds one layer as text, its kind chosen by i % 4, so the 20 layers of a page hold five of each
 * kind. For example layer(3, 6) is a shape, as 6 % 4 = 2, with x 223.50 and y 546.0.
 */
function layer(p: number, i: number): string {
  const id = `"id":"${p}-${i}-4a1b2c3d-9e8f-4a7b-8c6d"`;
  // Whole values are written with a decimal part on purpose of the check in bench: the kernel has
  // to give back 540.0 as it stood, where JSON.stringify would write 540.
  const box = `"x":${(i * 37.25).toFixed(2)},"y":${i * 91}.0,"width":540.0,"angle":0.1745,"opacity":0.85`;
  switch (i % 4) {
    case 0:
      return `{${id},"type":"text",${box},"fontFamily":"Roboto","fontSize":64.0,"fontWeight":700,"fill":{"type":"solid","color":{"r":20,"g":30,"b":40}},"content":"Page ${p} headline number ${i}","shadow":{"offsetX":0.05,"offsetY":0.05,"blurRadius":0.1},"animation":{"type":"fade","delayMs":200}}`;
    case 1:
      return `{${id},"type":"image",${box},"height":720.0,"source":{"asset":{"uri":"local://3f2a9c0b1d2e3f405162738495a6b7c8.jpg","pixelWidth":4000,"pixelHeight":3000}},"crop":{"left":0.1,"top":0.0,"right":0.9,"bottom":1.0}}`;
    case 2:
      return `{${id},"type":"shape",${box},"height":540.0,"shapeId":"star5","geometry":{"type":"path","d":"M50 0L61.8 35.4L100 35.4L69.1 57.3L80.9 92.7L50 70.8L19.1 92.7L30.9 57.3L0 35.4L38.2 35.4Z"},"fill":{"type":"linearGradient","stops":[{"position":0.0,"color":{"r":255,"g":0,"b":0}},{"position":1.0,"color":{"r":0,"g":0,"b":255,"a":0.5}}]},"shadows":[{"offsetX":10.0,"offsetY":10.0,"blur":20.0}]}`;
    default:
      return `{${id},"type":"sticker",${box},"height":300.0,"pack":"summer","frames":[1,2,3,4,5,6,7,8],"meta":{"2":null,"b":[true,false,null]}}`;
  }
}

function documentText(): string {
  const pages: string[] = [];
  for (let p = 0; p < 50; p++) {
    const layers = Array.from({ length: 20 }, (_, i) => layer(p, i)).join(',');
    pages.push(
      `{"id":"page-${p}","objects":[${layers}],"background":{"type":"solid","color":{"r":250,"g":245,"b":240}},"durationMs":3000,"transition":{"type":"slide","direction":"up"}}`,
    );
  }
  return `{"width":1080,"height":1350,"schemaVersion":6,"pages":[${pages.join(',')}]}`;
}

export default async function bench(): Promise<BenchRow[]> {
  const text = documentText();
  // The text is plain ASCII, so its length in characters is also its size in bytes.
  const kb = (text.length / 1024).toFixed(0);
  // Both parsed forms are made once, outside the timings, so the write figures contain no parsing.
  const parsed = parseJsonObject(text);
  const plain = JSON.parse(text) as unknown;
  // The comparison is character by character, down to key order and trailing zeros. A mismatch
  // ends the benchmark before anything is timed, so no speed is reported for a kernel that alters
  // documents.
  if (encodeJson(parsed) !== text) throw new Error('kernel round trip changed the text');

  const kernelParse = await timeMs(() => parseJsonObject(text), 31);
  const builtinParse = await timeMs(() => JSON.parse(text) as unknown, 31);
  const kernelWrite = await timeMs(() => encodeJson(parsed), 31);
  const builtinWrite = await timeMs(() => JSON.stringify(plain), 31);
  // Covers the full path a stored document takes: parsing, building the model, turning it back
  // into JSON values and encoding them. The difference from the kernel's own parse and write times
  // is roughly the cost of the model.
  const modelRoundTrip = await timeMs(
    () => encodeJson(VeskDocument.fromJson(parseJsonObject(text)).toJson()),
    31,
  );

  // The ratio rows divide the kernel's time by the built-in's, so 12 ms against 4 ms is 3 and
  // within the goal. Both sides worked on the same content with the same run count.
  const rows: BenchRow[] = [
    { benchmark: 'json kernel', case: `parse ${kb} KB (kernel)`, value: kernelParse, unit: 'ms' },
    { benchmark: 'json kernel', case: `parse ${kb} KB (JSON.parse)`, value: builtinParse, unit: 'ms' },
    {
      benchmark: 'json kernel',
      case: 'parse ratio kernel / JSON.parse',
      value: Samples.ratio(kernelParse, builtinParse),
      unit: '×',
      note: 'goal ≤ 5',
    },
    { benchmark: 'json kernel', case: `write ${kb} KB (kernel)`, value: kernelWrite, unit: 'ms' },
    { benchmark: 'json kernel', case: `write ${kb} KB (JSON.stringify)`, value: builtinWrite, unit: 'ms' },
    {
      benchmark: 'json kernel',
      case: 'write ratio kernel / JSON.stringify',
      value: Samples.ratio(kernelWrite, builtinWrite),
      unit: '×',
      note: 'goal ≤ 5',
    },
    { benchmark: 'json kernel', case: 'text → VeskDocument → text', value: modelRoundTrip, unit: 'ms' },
  ];
  return rows;
}
