import type { InputHTMLAttributes, ReactNode, TextareaHTMLAttributes } from 'react';
import { DatePicker, type DatePickerProps } from './DatePicker';

/**
 * Entries that FormField reads itself and never hands to the control. "col",
 * "addonL", "addonR", "data", "valueTextarea", "caption" and "filledReadonly"
 * are accepted for old field descriptions and have no effect.
 */
const CONSUMED_ENTRIES = [
  'col',
  'label',
  'options',
  'selected',
  'addonL',
  'addonR',
  'data',
  'className',
  'wrapID',
  'wrapClass',
  'valueTextarea',
  'description',
  'caption',
  'error',
  'filledReadonly',
] as const;

/** The colour styles of the theme that forms pass as `className`. */
export type FieldColor = 'primary' | 'success' | 'warning' | 'danger';

type ConsumedEntries = {
  /** Extra style classes of the control; the forms pass a `FieldColor`. */
  className?: FieldColor | (string & {});
  /** Label before the control, id "lbl-<id>". */
  label?: ReactNode;
  /** Help text after the wrapper. */
  description?: ReactNode;
  /** Error text after the wrapper and the description; always hidden. */
  error?: ReactNode;
  /** Wrapper id, "wrap-<id>" by default. */
  wrapID?: string;
  /** Extra style classes of the wrapper. */
  wrapClass?: string;
  col?: unknown;
  addonL?: unknown;
  addonR?: unknown;
  data?: unknown;
  valueTextarea?: unknown;
  caption?: unknown;
  filledReadonly?: unknown;
};

type Identity = {
  name?: string;
  /** The control's id; `name` by default. */
  id?: string;
};

/** Input types drawn as a plain single-line input. */
export type InputFieldType =
  | 'text'
  | 'password'
  | 'email'
  | 'number'
  | 'tel'
  | 'url'
  | 'search'
  | 'file'
  | 'hidden'
  | 'time'
  | 'month'
  | 'week'
  | 'datetime-local'
  | 'color'
  | 'range';

type Own = 'type' | 'name' | 'id' | 'className';

export type InputFieldDescription = ConsumedEntries &
  Identity &
  Omit<InputHTMLAttributes<HTMLInputElement>, Own> & { type?: InputFieldType };

export type TextareaFieldDescription = ConsumedEntries &
  Identity &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, Own> & { type: 'textarea' };

export type DateFieldDescription = ConsumedEntries &
  Identity &
  Omit<DatePickerProps, Own> & { type: 'date' };

export type ChoiceFieldDescription = ConsumedEntries &
  Identity &
  Omit<InputHTMLAttributes<HTMLInputElement>, Own | 'value' | 'checked' | 'defaultChecked'> & {
    type: 'radio' | 'checkbox';
    /** The choices: texts (value and label alike), or value → label. */
    options?: readonly string[] | Readonly<Record<string, string>>;
    /** Values checked at start; afterwards each control keeps its own state. */
    selected?: readonly string[];
  };

/** One field of a form, declared as data. */
export type FieldDescription =
  | InputFieldDescription
  | TextareaFieldDescription
  | DateFieldDescription
  | ChoiceFieldDescription;

/** Every entry of the description that is not consumed, unchanged. */
function controlAttributes(description: FieldDescription): Record<string, unknown> {
  const attributes: Record<string, unknown> = { ...description };
  for (const entry of CONSUMED_ENTRIES) delete attributes[entry];
  return attributes;
}

const joinClasses = (...classes: (string | false | undefined | null)[]) => classes.filter(Boolean).join(' ');

/** "form-control ps-input i-<type> i-<id>" then the field's own classes. */
export function fieldClasses(type: string, id: string | undefined, className?: string, isChoice = false): string {
  return joinClasses(isChoice ? 'form-check-input' : 'form-control', 'ps-input', `i-${type}`, id && `i-${id}`, className);
}

/** The id of one choice: the field's id, "_", and the value's letters and digits. */
export function choiceId(fieldId: string | undefined, value: string): string {
  return `${fieldId ?? ''}_${value.replace(/[^A-Za-z0-9]/g, '')}`;
}

function choicesOf(options: unknown): [value: string, text: string][] {
  if (Array.isArray(options)) return options.map((option) => [String(option), String(option)]);
  if (options && typeof options === 'object') {
    return Object.entries(options).map(([value, text]) => [value, String(text)]);
  }
  return [];
}

function renderChoices(description: ChoiceFieldDescription, id: string | undefined, attributes: Record<string, unknown>) {
  const { type, name } = description;
  const selected = Array.isArray(description.selected) ? description.selected.map(String) : [];
  const classes = fieldClasses(type, id, description.className, true);
  return choicesOf(description.options).map(([value, text], index) => {
    const controlId = choiceId(id, value);
    return (
      <div className="form-check" key={`${index}:${value}`}>
        <input
          {...attributes}
          type={type}
          name={name === undefined ? undefined : `${name}[]`}
          value={value}
          id={controlId}
          className={classes}
          defaultChecked={selected.includes(value)}
        />
        <label id={`lbl-${controlId}`} htmlFor={controlId}>
          {text}
        </label>
      </div>
    );
  });
}

/**
 * The controls of one form field, built from its description: the wrapper
 * ("input-group", id "wrap-<id>") with the label and the control or controls,
 * then the description and the hidden error text.
 *
 * Controls are found by other code through their classes: "i-<type>" and
 * "i-<id>" (every choice of a radio or check-box field carries the same
 * "i-<id>"). Radio buttons sharing a name form one group across fields, as
 * native radio buttons of one form do.
 */
export function FormField(description: FieldDescription) {
  const type = description.type ?? 'text';
  const id = description.id ?? description.name;
  const attributes = controlAttributes(description);
  const isChoice = type === 'radio' || type === 'checkbox';
  const labelId = id === undefined ? undefined : `lbl-${id}`;

  let control: ReactNode;
  if (type === 'textarea') {
    delete attributes.type;
    control = <textarea {...attributes} id={id} className={fieldClasses(type, id, description.className)} />;
  } else if (type === 'date') {
    delete attributes.type;
    control = (
      <DatePicker {...(attributes as DatePickerProps)} id={id} className={fieldClasses(type, id, description.className)} />
    );
  } else if (isChoice) {
    control = renderChoices(description as ChoiceFieldDescription, id, attributes);
  } else {
    control = (
      <input
        {...attributes}
        type={type}
        id={id}
        maxLength={(attributes.maxLength as number | undefined) ?? 255}
        className={fieldClasses(type, id, description.className)}
      />
    );
  }

  const hasLabel = description.label !== undefined && description.label !== null && description.label !== '';
  return (
    <>
      <div
        id={description.wrapID ?? (id === undefined ? undefined : `wrap-${id}`)}
        className={joinClasses('input-group', isChoice && 'input-group-checkbox', description.wrapClass)}
        role={isChoice ? 'group' : undefined}
        aria-labelledby={isChoice && hasLabel ? labelId : undefined}
      >
        {hasLabel && (
          <label id={labelId} htmlFor={isChoice ? undefined : id}>
            {description.label}
          </label>
        )}
        {control}
      </div>
      {description.description !== undefined && description.description !== '' && (
        <p className="description">{description.description}</p>
      )}
      {description.error !== undefined && description.error !== '' && (
        <span className={joinClasses('text-valid', 'hide', `valid-${id ?? ''}`)}>{description.error}</span>
      )}
    </>
  );
}
