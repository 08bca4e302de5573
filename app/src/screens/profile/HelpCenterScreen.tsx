/*
 * Offers help in three ways: a chat sheet, a toast with the support number, and a searchable list
 * of questions. The page filters the questions by the search text on each render and remembers
 * which cards are open by their position. The chat runs wholly on the device: a sent message is
 * added to local state and a timer adds the fixed reply. Those timers and the keyboard watch
 * belong to the sheet and end with it.
 */
import { call, chatbubbleEllipses, chevronDown, close, headset, search, send } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { clock, type TimerHandle } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { KeyboardService } from '../../services/KeyboardService';
import { ProductService } from '../../services/ProductService';
import { SupportService } from '../../services/SupportService';
import { UserService } from '../../services/UserService';
import { AccountSubPage } from './AccountSubPage';
import {
  callingText,
  chatGreeting,
  FAQ_HEADING,
  filterFaqs,
  HELP_HEADING,
  HELP_LINE,
  HELP_TITLE,
  REPLY_DELAY_MS,
  SEARCH_HINT,
  SUPPORT_REPLY,
  toggleCard,
  type ChatMessage,
} from './helpCenterView';
import './HelpCenterScreen.css';
import { AppColors } from '../../core/theme/colors';

/** The scripted support chat: a greeting, and one fixed reply a second after each message. */
function LiveChatModal() {
  const { navigator, route } = useRoute();
  // The keyboard's height becomes the sheet's bottom padding, which lifts the input bar above the
  // keyboard.
  const keyboardHeight = useService(KeyboardService.instance).height;
  const [text, setText] = useState('');
  // The greeting takes id 0 and is built once per mount, so a later change of name does not alter
  // it.
  const [messages, setMessages] = useState<ChatMessage[]>(() => [{ id: 0, isUser: false, text: chatGreeting(UserService.instance.profile.fullName) }]);
  // Starts at 1 because the greeting holds 0. The ids serve as React keys and must not repeat
  // within the list.
  const nextId = useRef(1);
  // Holds the replies still to come. A ref fits because adding or removing a timer should not
  // cause a render.
  const timers = useRef(new Set<TimerHandle>());

  useEffect(() => {
    const stopWatching = KeyboardService.instance.watch();
    // The same Set object for the whole life of the sheet, so the cleanup also sees timers added
    // long after this effect ran.
    const pending = timers.current;
    return () => {
      stopWatching();
      // A reply due after the sheet closed belongs to nobody.
      for (const timer of pending) clock.clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Uses the updater form because the reply arrives from a timer made in an earlier render. Adding
  // to that render's own `messages` would drop whatever was added in between.
  const append = (isUser: boolean, body: string) => setMessages((list) => [...list, { id: nextId.current++, isUser, text: body }]);

  const sendMessage = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    const t = text.trim();
    // Blank input, such as three spaces, is trimmed to nothing and ignored: no bubble, no reply,
    // and the field is left as it is.
    if (t === '') return;
    append(true, t);
    setText('');
    // Each message gets its own timer, so two messages sent quickly are followed by two replies.
    const timer = clock.setTimeout(() => {
      // A reply that has fired leaves the set, which therefore holds only timers that the cleanup
      // still has to cancel.
      timers.current.delete(timer);
      append(false, SUPPORT_REPLY);
    }, REPLY_DELAY_MS);
    timers.current.add(timer);
  };

  return (
    <div className="chat-sheet" data-testid="LiveChatModal" style={{ paddingBottom: keyboardHeight }}>
      <div className="chat-header">
        <span className="chat-agent">
          <AppIcon icon={headset} size={22} color="var(--tavo-brand-green)" />
        </span>
        <span className="chat-header-texts">
          <span className="chat-header-title">Tavo Live Support</span>
          <span className="chat-header-line">Typically replies in under 1 minute</span>
        </span>
        <button type="button" className="chat-close" aria-label="Close" onClick={() => navigator.removeRoute(route)}>
          <AppIcon icon={close} size={22} color="var(--tavo-slate)" />
        </button>
      </div>
      <div className="chat-messages" data-testid="chat-messages">
        {messages.map((message) => (
          <div key={message.id} className={`chat-bubble ${message.isUser ? 'chat-bubble-user' : 'chat-bubble-support'}`} data-from={message.isUser ? 'user' : 'support'}>
            {message.text}
          </div>
        ))}
      </div>
      <form className="chat-input-bar" onSubmit={sendMessage}>
        <input
          className="chat-input"
          type="text"
          enterKeyHint="send"
          placeholder="Type your message..."
          aria-label="Type your message..."
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="chat-send" aria-label="Send">
          <AppIcon icon={send} size={20} color={AppColors.surface} />
        </button>
      </form>
    </div>
  );
}

/** The help page: the banner with the chat and the call, and the questions searched and opened. */
export function HelpCenterScreen() {
  const { navigator } = useRoute();
  const searchController = useTextFieldValue();
  // Watching the controller makes the page render again as the text changes, and that is what
  // reruns the filter below.
  useService(searchController);
  // Holds positions in the list as shown, not questions. Position 0 starts open, so the first card
  // shows its answer when the page opens.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set([0]));
  const shown = filterFaqs(ProductService.instance.faqs, searchController.text);
  const support = SupportService.instance;

  // Each opening mounts a new chat with its own state, so the conversation starts again from the
  // greeting.
  const openLiveChat = () => void navigator.showSheet(() => <LiveChatModal />, { name: 'LiveChatModal' });

  // Only the number, as a toast: the app places no call and opens no dialler.
  const callUs = () => AppToast.show(callingText(support.supportPhone));

  return (
    <AccountSubPage title={HELP_TITLE} testId="HelpCenterScreen" background="white">
      <div className="account-list help-list">
        <div className="help-banner">
          <h2 className="help-banner-heading">{HELP_HEADING}</h2>
          <p className="help-banner-line">{HELP_LINE}</p>
          <div className="help-banner-buttons">
            <button type="button" className="help-button help-button-chat" onClick={openLiveChat}>
              <AppIcon icon={chatbubbleEllipses} size={18} color="var(--tavo-brand-green-dark)" />
              Live Chat
            </button>
            <button type="button" className="help-button help-button-call" onClick={callUs}>
              <AppIcon icon={call} size={18} color={AppColors.surface} />
              Call Us
            </button>
          </div>
        </div>
        <AppTextField controller={searchController} hint={SEARCH_HINT} prefixIcon={search} />
        <h2 className="account-heading">{FAQ_HEADING}</h2>
        {shown.map((entry, position) => {
          const open = expanded.has(position);
          return (
            <div key={entry.question} className="faq-card" data-testid="faq-card" data-open={open || undefined}>
              <button type="button" className="faq-question" aria-expanded={open} onClick={() => setExpanded((set) => toggleCard(set, position))}>
                <span>{entry.question}</span>
                <AppIcon icon={chevronDown} size={18} color={open ? 'var(--tavo-brand-green-dark)' : 'var(--tavo-muted-slate)'} style={open ? { transform: 'rotate(180deg)' } : undefined} />
              </button>
              {open && <div className="faq-answer">{entry.answer}</div>}
            </div>
          );
        })}
      </div>
    </AccountSubPage>
  );
}
