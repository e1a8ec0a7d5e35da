// Put in place of src/app/institution/result/preload.ts by the `no-preload`
// build configuration: a long list asks for no image before its slides are
// built, so the bench can set the preload's cost beside the same app.
export function preloadImages(sources: Iterable<string>): void {
  void sources;
}

export const preloadOnceShown = (
  sources: Iterable<string>,
  wanted: () => boolean,
): Promise<void> => {
  void sources;
  void wanted;
  return Promise.resolve();
};
