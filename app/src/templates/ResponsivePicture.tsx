import { FORMATS, srcsetOf, type PictureSet } from './pictureSets.ts';

interface Props {
  set: PictureSet;
  className: string;
  alt: string;
  /** "high" for the screen's largest picture, so it is fetched ahead of the rest. */
  fetchPriority?: 'high' | 'auto';
}

/** A picture in AVIF or WebP at the screen's density, PNG where neither is shown; sized so nothing shifts. */
export function ResponsivePicture({ set, className, alt, fetchPriority = 'auto' }: Props) {
  return (
    // Laid out as if the img stood alone, so the screen's styles for it keep applying.
    <picture style={{ display: 'contents' }}>
      {FORMATS.map((format) => (
        <source key={format.extension} type={format.type} srcSet={srcsetOf(set, format)} />
      ))}
      <img
        className={className}
        src={set.fallback}
        alt={alt}
        width={set.width}
        height={set.height}
        fetchPriority={fetchPriority}
      />
    </picture>
  );
}

/**
 * Decodes the variant `ResponsivePicture` would show, off the page, while start-up still runs: the
 * browser keeps the decoded picture, so the first frame that shows it does not wait for its decoding.
 * The same sources in the same order, so the browser picks the same file. Best effort: a failure only
 * leaves the decoding to the first frame, as without it.
 */
export function decodeAhead(set: PictureSet, doc: Document = document): void {
  const picture = doc.createElement('picture');
  for (const format of FORMATS) {
    const source = doc.createElement('source');
    source.type = format.type;
    source.srcset = srcsetOf(set, format);
    picture.append(source);
  }
  const img = doc.createElement('img');
  img.width = set.width;
  img.height = set.height;
  // In its picture before it has an address, so it picks among the sources and never fetches the PNG.
  picture.append(img);
  img.src = set.fallback;
  img.decode().catch(() => undefined);
}
