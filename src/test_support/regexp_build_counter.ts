/**
 * How many regular expressions `run` builds: direct constructions and the working copies that
 * methods such as `split` and `matchAll` make through the species. Readers that run on every
 * keystroke must build none.
 */
export function countRegExpBuilds(run: () => void): number {
  const OriginalRegExp = globalThis.RegExp;
  const species = Object.getOwnPropertyDescriptor(OriginalRegExp, Symbol.species)!;
  let built = 0;
  globalThis.RegExp = new Proxy(OriginalRegExp, {
    construct(target, args) {
      built++;
      return Reflect.construct(target, args);
    },
    apply(target, self, args) {
      built++;
      return Reflect.apply(target, self, args);
    },
  });
  Object.defineProperty(OriginalRegExp, Symbol.species, {
    configurable: true,
    get() {
      built++;
      return OriginalRegExp;
    },
  });
  try {
    run();
  } finally {
    globalThis.RegExp = OriginalRegExp;
    Object.defineProperty(OriginalRegExp, Symbol.species, species);
  }
  return built;
}
