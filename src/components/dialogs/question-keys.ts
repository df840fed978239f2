// Keys typed while a question opens belong to the question. The field behind it keeps the focus until
// the question's own field takes it a few frames later, and a wedge scanner or a quick hand types in
// between: so from the moment a question is asked, everything typed (keys, inserted text, composition,
// paste) goes into one hidden field outside every screen, in the order typed, by the browser's own
// editing. The question's field then takes that text as if it had been typed there, Enter and Tab
// included; what was typed after a terminator that closed the question goes back where it came from.

/** A terminator typed while the keys were caught, and where in the caught text it came. */
interface CaughtEnd {
  at: number;
  key: 'Enter' | 'Tab';
}

/** A text field that caught keys can be handed to. */
type KeyTarget = HTMLInputElement | HTMLTextAreaElement;

interface Question {
  isOpen(): boolean;
  /** False for a question without a field (a confirmation): what is typed while it is up goes nowhere. */
  hasField: boolean;
}

function isTextField(element: Element | null): element is KeyTarget {
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return ['text', 'search', 'tel', 'url', 'email', 'password', 'number', ''].includes(element.type);
}

function endOf(event: KeyboardEvent): 'Enter' | 'Tab' | null {
  if (event.isComposing) return null;
  if (event.key === 'Enter') return 'Enter';
  if (event.key === 'Tab' && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey) return 'Tab';
  return null;
}

/** Puts text at the field's selection and tells the field's owners, as typing it would. */
function typeInto(target: KeyTarget, text: string): void {
  if (text === '') return;
  const length = target.value.length;
  const start = target.selectionStart ?? length;
  const end = target.selectionEnd ?? length;
  target.setRangeText(text, Math.min(start, end), Math.max(start, end), 'end');
  target.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertText', data: text }));
}

function pressKey(target: KeyTarget, key: 'Enter' | 'Tab'): void {
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true, composed: true }),
  );
}

class QuestionKeys {
  private catcher: HTMLInputElement | null = null;
  private question: Question | null = null;
  /** The field that had the focus when the first question was asked. */
  private origin: KeyTarget | null = null;
  private ends: CaughtEnd[] = [];

  /** A question is asked: from now on keys are caught until its field takes them or it closes. */
  begin(question: Question, closed: Promise<unknown>): void {
    if (typeof document === 'undefined') return;
    const catcher = this.ensureCatcher();
    if (this.question === null) {
      const active = document.activeElement;
      this.origin = active !== catcher && isTextField(active) ? active : null;
    }
    this.question = question;
    if (document.activeElement !== catcher) catcher.focus({ preventScroll: true });
    void closed.finally(() => this.closed(question));
  }

  /**
   * A question is about to be asked but its dialog's code is still on its way: keys are caught from
   * now on, for the question once it is asked. The returned release ends the wait; it drops what was
   * caught only when no question was asked meanwhile.
   */
  hold(): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let open = true;
    this.begin({ isOpen: () => open, hasField: false }, released);
    return () => {
      open = false;
      release();
    };
  }

  /**
   * The question's field has the focus and its prefilled text is selected: it takes what was caught,
   * in order, each terminator pressed on it where it was typed.
   */
  deliver(target: KeyTarget): void {
    const question = this.question;
    if (question === null || !question.hasField) return;
    const { text, ends } = this.take();
    this.question = null;
    this.play(target, text, ends, question);
  }

  private play(target: KeyTarget, text: string, ends: CaughtEnd[], question: Question | null): void {
    let from = 0;
    for (let i = 0; i < ends.length; i++) {
      typeInto(target, text.slice(from, ends[i].at));
      from = ends[i].at;
      pressKey(target, ends[i].key);
      if (question !== null && !question.isOpen()) {
        // The terminator answered the question: the rest was typed after it closed.
        this.handOn(
          text.slice(from),
          ends.slice(i + 1).map((end) => ({ ...end, at: end.at - from })),
        );
        return;
      }
    }
    typeInto(target, text.slice(from));
  }

  /** What was typed after a question closed: into the next question if one is asked, else back. */
  private handOn(text: string, ends: CaughtEnd[]): void {
    if (text === '' && ends.length === 0) return;
    if (this.question !== null) {
      // The answer asked the next question at once: it is caught for that one.
      const catcher = this.ensureCatcher();
      catcher.value = text + catcher.value;
      this.ends = [...ends, ...this.ends.map((end) => ({ ...end, at: end.at + text.length }))];
      return;
    }
    const origin = this.origin;
    this.origin = null;
    if (origin === null || !origin.isConnected) return;
    origin.focus({ preventScroll: true });
    this.play(origin, text, ends, null);
  }

  private closed(question: Question): void {
    if (this.question !== question) return;
    // Closed before its field was ready (a confirmation, a back press): what was typed for it is dropped.
    this.take();
    this.question = null;
    const origin = this.origin;
    this.origin = null;
    if (document.activeElement === this.catcher) {
      this.catcher?.blur();
      if (origin?.isConnected && origin.closest('[inert]') === null) origin.focus({ preventScroll: true });
    }
  }

  private take(): { text: string; ends: CaughtEnd[] } {
    const catcher = this.catcher;
    const text = catcher?.value ?? '';
    if (catcher) catcher.value = '';
    const ends = this.ends.map((end) => ({ ...end, at: Math.min(end.at, text.length) }));
    this.ends = [];
    return { text, ends };
  }

  private ensureCatcher(): HTMLInputElement {
    if (this.catcher?.isConnected) return this.catcher;
    const catcher = document.createElement('input');
    catcher.type = 'text';
    catcher.tabIndex = -1;
    catcher.autocomplete = 'off';
    catcher.spellcheck = false;
    catcher.setAttribute('autocorrect', 'off');
    catcher.setAttribute('autocapitalize', 'off');
    catcher.setAttribute('aria-hidden', 'true');
    catcher.dataset.testid = 'question-key-catcher';
    // In the page but out of sight; 16px so that a phone does not zoom in on its focus.
    catcher.style.cssText =
      'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;border:0;padding:0;margin:0;font-size:16px;pointer-events:none;';
    catcher.addEventListener('keydown', (event) => {
      const end = endOf(event);
      if (end === null) {
        // Tab with a modifier would move the focus into the page behind the question.
        if (event.key === 'Tab') event.preventDefault();
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      this.ends.push({ at: catcher.selectionEnd ?? catcher.value.length, key: end });
    });
    document.addEventListener('focusin', (event) => {
      const target = event.target;
      if (this.question === null || target === catcher || !(target instanceof Element)) return;
      if (target.closest('.sorvalind-route-page') !== null) {
        // The page behind the question taking its focus back (a route shown again, a scan pass
        // ending): the keys still belong to the question. Anything else (the question itself, a
        // popover it opens) keeps the focus it took.
        catcher.focus({ preventScroll: true });
        return;
      }
      // A field the user taps takes what was caught; one focused by a question itself is handed it
      // after its text is selected (see `deliver`), which comes before this.
      if (!isTextField(target)) return;
      queueMicrotask(() => {
        if (document.activeElement === target) this.deliver(target);
      });
    });
    document.body.appendChild(catcher);
    this.catcher = catcher;
    return catcher;
  }
}

/** The one catcher of the page. */
export const questionKeys = new QuestionKeys();
