/*
 * Lays out a legal text, passed in as data, inside the shared account page frame, which supplies
 * the app bar, the back arrow and the scrolling.
 */
import { AccountSubPage } from './AccountSubPage';
import type { LegalPageText } from './legalPages';
import './LegalPage.css';

/** One reading page: heading, dated line, divider and the sections. */
export function LegalPage({ text, testId }: { text: LegalPageText; testId: string }) {
  // Section headings serve as React keys, so two sections of one text must not share a heading.
  return (
    <AccountSubPage title={text.appBarTitle} testId={testId} background="white">
      <article className="legal-body">
        <h1 className="legal-heading">{text.heading}</h1>
        <p className="legal-dated">{text.datedLine}</p>
        <hr className="legal-divider" />
        {text.sections.map((section) => (
          <section key={section.heading} className="legal-section">
            <h2 className="legal-section-heading">{section.heading}</h2>
            <p className="legal-section-body">{section.body}</p>
          </section>
        ))}
      </article>
    </AccountSubPage>
  );
}
