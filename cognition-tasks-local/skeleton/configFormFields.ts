import { formField } from './markup.ts';

/**
 * The balloon and go/no-go pages' parameter form as a table: one row per field, drawn through `formField`.
 * A bound may be a function of the configuration current when the form is drawn (a count below another).
 */
export interface ConfigFormField<C, K extends string = string> {
  name: keyof C & string;
  /** the label's text key; null: the label reads the same in both languages (`fixedLabel`) */
  label: K | null;
  fixedLabel?: string;
  type?: 'text';
  min?: number;
  max?: number | ((config: C) => number);
  /** 1 when not given */
  step?: number;
}

export function configFormFields<C, K extends string>(fields: readonly ConfigFormField<C, K>[], config: C, labelText: (key: K) => string): string {
  return fields
    .map((field) =>
      formField({
        label: field.label === null ? (field.fixedLabel ?? field.name) : labelText(field.label),
        name: field.name,
        value: config[field.name],
        type: field.type ?? 'number',
        min: field.min,
        max: typeof field.max === 'function' ? field.max(config) : field.max,
        step: field.step ?? 1,
      }),
    )
    .join('');
}

/**
 * Lets a parameter form submit the values it was drawn with. Limits and steps only guide what is typed, and a
 * value the page's normalization stored may lie off a field's step grid (a threshold held one below the
 * response window) or outside its range; the browser would then refuse every save until that field is edited.
 * Such a field keeps its value and loses only the constraint that the value breaks.
 */
export function acceptDrawnValues(form: ParentNode): void {
  for (const input of form.querySelectorAll<HTMLInputElement>('input[type="number"]')) {
    if (input.value === '') continue;
    if (input.validity.rangeUnderflow) input.min = input.value;
    if (input.validity.rangeOverflow) input.max = input.value;
    if (input.validity.stepMismatch) input.step = 'any';
  }
}
