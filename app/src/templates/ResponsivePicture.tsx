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
