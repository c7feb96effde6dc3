// What the picture pages report to their end-to-end tests: how many pictures the page
// holds and which did not decode, posted where the harness reads a page's outcome.

interface PageOutcome {
  done: boolean;
  result?: unknown;
  error?: string;
}

/** Waits for every picture on the page and posts the count, the broken sources and `extra`. */
export async function reportPictures(extra: Record<string, unknown> = {}): Promise<void> {
  const images = Array.from(document.querySelectorAll('img'));
  const broken: string[] = [];
  await Promise.all(
    images.map(async (image) => {
      try {
        await image.decode();
        if (image.naturalWidth === 0) broken.push(image.src);
      } catch {
        broken.push(image.src);
      }
    }),
  );
  const result = { ...extra, images: images.length, broken };
  (window as { __dbTest?: PageOutcome }).__dbTest = { done: true, result };
}
