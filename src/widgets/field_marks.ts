// Marks on the fields a save could not read, and the way to the first of them.
import { t } from '../locales/screen_texts';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { UnreadField } from '../services/unread_fields';
import { showNotice } from './notices';
import { useLanguage } from './use_language';

export const notAnAmountText = (): string => t('field.notAnAmount');
export const notAWholeNumberText = (): string => t('field.notAWholeNumber');
export const refusedSaveText = (): string => t('field.refusedSave');

type MarkRule = UnreadField['rule'];

function markText(rule: MarkRule): string {
  return rule === 'whole' ? notAWholeNumberText() : notAnAmountText();
}

/** What a marked field needs: its mark, a handle on its input, and a change that clears the mark. */
export interface MarkedFieldProps {
  error: string | undefined;
  inputRef: (input: HTMLInputElement | null) => void;
  onChange: (text: string) => void;
}

export interface FieldMarks {
  /**
   * Props for the field `id`; `onChange` is the screen's own handler. The functions given
   * are the same for an id on every drawing (they call the handler of the latest one), so a
   * memoised field is drawn again only when its own text or mark changes.
   */
  bind(id: string, onChange: (text: string) => void): MarkedFieldProps;
  /**
   * Marks exactly these fields, brings the first into view with the focus and says that
   * nothing was saved. A field in a month view needs its month selected in the same turn.
   */
  refuse(fields: readonly UnreadField[]): void;
  /** The marks by field id; a new map only when a mark is set or cleared, or the language changes. */
  marks: ReadonlyMap<string, string>;
  /**
   * The pieces of `bind`, each the same function for the screen's whole life, for rows that
   * are drawn again only when their own props change.
   */
  register: (id: string, input: HTMLInputElement | null) => void;
  clear: (id: string) => void;
}

interface BoundField {
  latest: (text: string) => void;
  inputRef: (input: HTMLInputElement | null) => void;
  onChange: (text: string) => void;
}

export function useFieldMarks(): FieldMarks {
  // The rule each marked field broke; its words follow the language the screen draws in.
  const [rules, setRules] = useState<ReadonlyMap<string, MarkRule>>(() => new Map());
  // The marks as last set, so that a keystroke in an unmarked field (nearly every one) asks
  // for no state update: React may draw the screen once to find an unchanged state unchanged.
  const marked = useRef<ReadonlyMap<string, MarkRule>>(rules);
  const language = useLanguage();
  const marks = useMemo(() => {
    void language;
    return new Map([...rules].map(([id, rule]) => [id, markText(rule)]));
  }, [rules, language]);
  const [focusRequest, setFocusRequest] = useState<{ id: string } | null>(null);
  const inputs = useRef(new Map<string, HTMLInputElement>());
  // Per field id, the handlers `bind` hands out; kept in state so that they live as long as
  // the screen. `latest` is the screen's handler of the latest drawing.
  const [bound] = useState(() => new Map<string, BoundField>());

  // Runs once the first field is drawn, which may be in a month view shown only now.
  useEffect(() => {
    if (!focusRequest) return;
    const input = inputs.current.get(focusRequest.id);
    if (!input) return;
    input.scrollIntoView({ block: 'center' });
    input.focus({ preventScroll: true });
  }, [focusRequest]);

  const register = useCallback((id: string, input: HTMLInputElement | null) => {
    if (input) inputs.current.set(id, input);
    else inputs.current.delete(id);
  }, []);

  const clear = useCallback((id: string) => {
    if (!marked.current.has(id)) return;
    const next = new Map(marked.current);
    next.delete(id);
    marked.current = next;
    setRules(next);
  }, []);

  return {
    marks,
    register,
    clear,
    bind: (id, onChange) => {
      let field = bound.get(id);
      if (!field) {
        const made: BoundField = {
          latest: onChange,
          inputRef: (input) => register(id, input),
          onChange: (text) => {
            clear(id);
            made.latest(text);
          },
        };
        bound.set(id, made);
        field = made;
      } else field.latest = onChange;
      return { error: marks.get(id), inputRef: field.inputRef, onChange: field.onChange };
    },
    refuse: (fields) => {
      const next = new Map(fields.map((f) => [f.id, f.rule]));
      marked.current = next;
      setRules(next);
      const first = fields[0];
      if (first) setFocusRequest({ id: first.id });
      showNotice(refusedSaveText(), { style: 'warning' });
    },
  };
}
