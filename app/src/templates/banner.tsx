import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Context } from '../app/context.ts';
import { SponsorBannerCtrl } from '../controllers/SponsorBannerCtrl.ts';
import './content.css';

export interface SponsorBannerProps {
  ctx: Context;
  /** Runs after the sponsor page has been opened. */
  onClick?: () => void;
}

/** The sponsor banner every signed-in screen places at its foot. */
export const SponsorBanner = observer(function SponsorBanner({ ctx, onClick }: SponsorBannerProps) {
  // The hosting screen's latest action is read at tap time, so it may pass a new function on each render.
  const onClickRef = useRef(onClick);
  useEffect(() => {
    onClickRef.current = onClick;
  }, [onClick]);
  const [banner] = useState(() => new SponsorBannerCtrl(ctx, () => onClickRef.current?.()));
  useEffect(() => banner.attach(), [banner]);
  return (
    <footer className="sponsor-banner">
      <button
        type="button"
        className="sponsor-banner__button"
        aria-label={ctx.i18n.t('SPONSOR')}
        onClick={() => banner.tap()}
      >
        <img className="sponsor-banner__image" src={banner.bannerImage} alt="" />
      </button>
    </footer>
  );
});
