/**
 * The files of the browser's text recognition engine, served by the app itself from one folder
 * (the build copies them there from the installed packages; nothing comes from another address).
 * The folder carries the versions, so a new engine or new trained data is fetched anew rather
 * than read from an old cache.
 */
export const textRecognitionVersions = { engine: '7.0.0', core: '7.0.0', data: '4.0.0_best_int' } as const;

export const textRecognitionFolder = `text-recognition/${textRecognitionVersions.engine}-${textRecognitionVersions.data}`;

/** The languages read, Vietnamese first. */
export const textRecognitionLanguages = ['vie', 'eng'] as const;

/** The engine's builds; the worker takes the one the browser supports. */
export const textRecognitionCoreBuilds = ['tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-lstm.wasm.js'] as const;

/** Each file of the folder: where the build puts it (under the folder) and where it comes from (under node_modules). */
export const textRecognitionFiles: readonly { readonly served: string; readonly from: string }[] = [
  { served: 'worker.min.js', from: 'tesseract.js/dist/worker.min.js' },
  ...textRecognitionCoreBuilds.map((file) => ({ served: `core/${file}`, from: `tesseract.js-core/${file}` })),
  ...textRecognitionLanguages.map((lang) => ({
    served: `lang/${lang}.traineddata.gz`,
    from: `@tesseract.js-data/${lang}/${textRecognitionVersions.data}/${lang}.traineddata.gz`,
  })),
];

/** The addresses the engine is given, under the app's base address. */
export function textRecognitionUrls(base: string): { readonly workerPath: string; readonly corePath: string; readonly langPath: string } {
  const folder = `${base.replace(/\/?$/, '/')}${textRecognitionFolder}`;
  return { workerPath: `${folder}/worker.min.js`, corePath: `${folder}/core`, langPath: `${folder}/lang` };
}
