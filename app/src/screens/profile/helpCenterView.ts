// The help centre's rules: the search over the questions, and the support chat's script.

import type { FaqEntry } from '../../services/MockData';

export const HELP_TITLE = 'Help & Support';
export const HELP_HEADING = 'How can we help you today?';
export const HELP_LINE = 'Our 24/7 dedicated customer care champions are always ready to assist.';
export const SEARCH_HINT = 'Search frequently asked questions...';
export const FAQ_HEADING = 'Frequently Asked Questions';

export const SUPPORT_REPLY = 'Thank you for reaching out! Our dispatch support agent is actively reviewing this and will assist you immediately.';
/** Milliseconds between a customer's message and its reply. */
export const REPLY_DELAY_MS = 1000;

/**
 * The entries that pass the search, in their order: all for a blank search, else those whose
 * question, or else answer, holds the trimmed text, ignoring case.
 */
export function filterFaqs(faqs: readonly FaqEntry[], search: string): FaqEntry[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...faqs];
  return faqs.filter((entry) => entry.question.toLowerCase().includes(q) || entry.answer.toLowerCase().includes(q));
}

/** The open cards after a tap on the card at `position` of the list shown. */
export function toggleCard(open: ReadonlySet<number>, position: number): Set<number> {
  const next = new Set(open);
  if (next.has(position)) next.delete(position);
  else next.add(position);
  return next;
}

/** The chat's greeting, by the customer's first name when there is one. */
export function chatGreeting(fullName: string | null | undefined): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  const hello = first ? `Hello ${first}!` : 'Hello!';
  return `${hello} Welcome to Tavo 24/7 Support. How can we help with your grocery order today?`;
}

export function callingText(phone: string): string {
  return `Calling support line (${phone})...`;
}

export interface ChatMessage {
  readonly id: number;
  readonly isUser: boolean;
  readonly text: string;
}
