import type { Context } from '../app/context.ts';
import type { LegalDocument } from '../content/legal/index.ts';
import { bindPunctuation, fillDocumentText } from '../content/legal/index.ts';
import type { TranslationKey } from '../i18n/types.ts';
import { SponsorBanner } from './banner.tsx';
import { RouteLink } from './routeLink.tsx';
import './content.css';

interface LegalDocumentViewProps {
  document: LegalDocument | undefined;
  contactEmail: string;
}

/** One legal page: title, date line, then its sections of paragraphs and lists. */
function LegalDocumentView({ document, contactEmail }: LegalDocumentViewProps) {
  if (!document) return null;
  const fill = (text: string) => bindPunctuation(fillDocumentText(text, { CONTACT_EMAIL: contactEmail }));
  const blocks = (list: LegalDocument['intro']) =>
    list.map((block, i) =>
      typeof block === 'string' ? (
        <p key={i}>{fill(block)}</p>
      ) : (
        <ul key={i}>
          {block.map((item, j) => (
            <li key={j}>{fill(item)}</li>
          ))}
        </ul>
      ),
    );
  return (
    <article className="legal-document">
      <h1>{fill(document.title)}</h1>
      <p className="legal-document__updated">{fill(document.updated)}</p>
      {blocks(document.intro)}
      {document.sections.map((section) => (
        <section key={section.heading}>
          <h2>{fill(section.heading)}</h2>
          {blocks(section.blocks)}
        </section>
      ))}
    </article>
  );
}

/** The layout of the three legal screens: the document, then the sponsor banner at the foot. */
export function LegalScreen({ ctx, document }: { ctx: Context; document: LegalDocument | undefined }) {
  return (
    <div className="content-screen">
      <div className="content-screen__body">
        <LegalDocumentView document={document} contactEmail={ctx.settings.CONTACT_EMAIL} />
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
}

/** The list of links to the terms, the privacy policy and the contest rules; screens word the first one their own way. */
export function LegalLinks({ ctx, termsLabel }: { ctx: Context; termsLabel: TranslationKey }) {
  const { t } = ctx.i18n;
  return (
    <ul className="info-page__links">
      <li>
        <RouteLink ctx={ctx} to="app.terms-and-conditions">
          {t(termsLabel)}
        </RouteLink>
      </li>
      <li>
        <RouteLink ctx={ctx} to="app.privacy-policy">
          {t('ABOUTPOLICY')}
        </RouteLink>
      </li>
      <li>
        <RouteLink ctx={ctx} to="app.contest-rules">
          {t('ABOUTCONTEST')}
        </RouteLink>
      </li>
    </ul>
  );
}
