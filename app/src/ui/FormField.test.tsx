/*
 * Passes field descriptions to FormField, renders them to static markup and checks the tags that
 * come out. The first group covers fields with a single control, going through onlyControl to that
 * control's attributes. The second covers radio buttons and check boxes, where one description
 * yields several inputs and labels, so it reads the whole tag list. Attributes carry their markup
 * names here, such as "maxlength" and "class", not the React property names.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { FormField, type FieldDescription } from './FormField';
import { tagsOf } from './markup-tags';

/**
 * The description is spread because FormField takes its entries directly as props.
 */
const render = (description: FieldDescription) => tagsOf(renderToStaticMarkup(<FormField {...description} />));
const controlsOf = (description: FieldDescription) =>
  render(description).filter(({ tag }) => tag === 'input' || tag === 'textarea');
/**
 * The count is checked before the attributes are returned, so a field that draws no control, or a
 * second one, fails here rather than in a comparison with the wrong tag.
 */
const onlyControl = (description: FieldDescription) => {
  const controls = controlsOf(description);
  expect(controls).toHaveLength(1);
  return controls[0].attrs;
};

describe('FormField single controls', () => {
  // An expected value of undefined means that the attribute must be absent, and an empty string is
  // how React writes a boolean attribute such as "required" that is on.
  it.each<{ name: string; field: FieldDescription; expected: Record<string, string | undefined> }>([
    {
      name: 'a text field without className has only its own classes and at most 255 characters',
      field: { name: 'userName', placeholder: 'E-mail ou CPF', required: true },
      expected: { type: 'text', id: 'userName', name: 'userName', class: 'form-control ps-input i-text i-userName', maxlength: '255', placeholder: 'E-mail ou CPF', required: '' },
    },
    {
      name: 'a colour class comes last and a given maximum length is kept',
      field: { name: 'userName', className: 'primary', maxLength: 20 },
      expected: { class: 'form-control ps-input i-text i-userName primary', maxlength: '20' },
    },
    {
      name: 'a password field is an input of that type',
      field: { type: 'password', name: 'userPass', className: 'primary' },
      expected: { type: 'password', class: 'form-control ps-input i-password i-userPass primary', maxlength: '255' },
    },
    {
      name: 'a file field keeps its accepted types and capture flag, and the 255 limit',
      field: { type: 'file', name: 'medPrescription', accept: 'image/jpeg,image/png', capture: 'environment' },
      expected: { type: 'file', class: 'form-control ps-input i-file i-medPrescription', maxlength: '255', accept: 'image/jpeg,image/png', capture: 'environment' },
    },
    {
      name: 'a text area has no type and no default limit',
      field: { type: 'textarea', name: 'misNotes', rows: 6, className: 'danger' },
      expected: { type: undefined, maxlength: undefined, rows: '6', class: 'form-control ps-input i-textarea i-misNotes danger' },
    },
    {
      name: 'an id given apart from the name names the classes',
      field: { name: 'message', id: 'chatMessage' },
      expected: { id: 'chatMessage', name: 'message', class: 'form-control ps-input i-text i-chatMessage' },
    },
    {
      name: 'a date field shows its day in the display format and has no length limit',
      field: { type: 'date', name: 'medDtIni', value: '2024-03-05', displayFormat: 'DD/MM/YYYY', min: '2024-03-01', max: '2024-12-31', placeholder: 'Início', required: true, className: 'success' },
      expected: { id: 'medDtIni', name: 'medDtIni', value: '05/03/2024', 'data-value': '2024-03-05', placeholder: 'Início', required: '', maxlength: undefined, class: 'form-control ps-input i-date i-medDtIni success' },
    },
    {
      name: 'an empty date field shows its placeholder',
      field: { type: 'date', name: 'misDtEnd', value: '', placeholder: 'Fim' },
      expected: { value: '', placeholder: 'Fim', required: undefined },
    },
  ])('$name', ({ field, expected }) => {
    const attrs = onlyControl(field);
    // Only the listed attributes are compared, so a row names just what it is about.
    // Object.entries also yields keys whose value is undefined, which is what makes the absence
    // checks run. The second argument of expect puts the attribute's name in the failure message.
    for (const [attribute, value] of Object.entries(expected)) expect(attrs[attribute], attribute).toBe(value);
  });

  it('wraps the label and control, then the description, then the hidden error text', () => {
    const tags = render({ name: 'pasNew', type: 'password', label: 'Nova senha', description: 'Ao menos 8 caracteres', error: 'Senha fraca' });
    // A missing id or class becomes an empty string, so each row also states which tags carry
    // none. The tags are listed in the order they open.
    expect(tags.map(({ tag, attrs }) => [tag, attrs.id ?? '', attrs.class ?? ''])).toEqual([
      ['div', 'wrap-pasNew', 'input-group'],
      ['label', 'lbl-pasNew', ''],
      ['input', 'pasNew', 'form-control ps-input i-password i-pasNew'],
      ['p', '', 'description'],
      ['span', '', 'text-valid hide valid-pasNew'],
    ]);
    expect(tags[1].attrs.for).toBe('pasNew');
    expect(tags[1].text).toBe('Nova senha');
  });

  it('takes the wrapper id and classes from the description', () => {
    // The wrapper is the first tag because FormField returns a fragment that starts with it. A
    // given wrapID replaces the whole default "wrap-medName", while wrapClass is added after
    // "input-group".
    const [wrapper] = render({ name: 'medName', wrapID: 'box-name', wrapClass: 'half wide' });
    expect(wrapper.attrs).toMatchObject({ id: 'box-name', class: 'input-group half wide' });
  });

  it('passes on every entry except the consumed ones', () => {
    const attrs = onlyControl({
      name: 'medName',
      placeholder: 'Nome do Medicamento',
      autoComplete: 'off',
      col: 6,
      addonL: 'x',
      addonR: 'y',
      data: { row: 1 },
      valueTextarea: 'z',
      caption: 'c',
      filledReadonly: true,
      wrapID: 'w',
      wrapClass: 'wc',
      label: 'Nome',
      description: 'd',
      error: 'e',
    } as FieldDescription);
    // The complete key list is compared, so a consumed entry that reached the input would show up
    // as an extra key. Sorting makes the order of attributes irrelevant. "type", "id", "class" and
    // "maxlength" are filled in by FormField, the last with its default of 255; the other three
    // are passed on from the description.
    expect(Object.keys(attrs).sort()).toEqual(['autocomplete', 'class', 'id', 'maxlength', 'name', 'placeholder', 'type']);
  });
});

describe('FormField check boxes and radio buttons', () => {
  it('names every box "<name>[]", ids it by its value and gives all the field class', () => {
    const tags = render({ type: 'checkbox', name: 'medTimes', options: ['07:00', '08:00'], selected: ['08:00'], className: 'success' });
    const [wrapper] = tags;
    expect(wrapper.attrs.class).toBe('input-group input-group-checkbox');
    const boxes = tags.filter(({ tag }) => tag === 'input').map(({ attrs }) => attrs);
    // Whole attribute records are compared, so the first box must have no "checked" and neither
    // may have a "maxlength", which FormField adds only to plain inputs. The colon is dropped from
    // the id, "07:00" giving "medTimes_0700", but stays in the value.
    expect(boxes).toEqual([
      { type: 'checkbox', name: 'medTimes[]', value: '07:00', id: 'medTimes_0700', class: 'form-check-input ps-input i-checkbox i-medTimes success' },
      { type: 'checkbox', name: 'medTimes[]', value: '08:00', id: 'medTimes_0800', class: 'form-check-input ps-input i-checkbox i-medTimes success', checked: '' },
    ]);
    const labels = tags.filter(({ tag }) => tag === 'label');
    expect(labels.map(({ attrs, text }) => [attrs.id, attrs.for, text])).toEqual([
      ['lbl-medTimes_0700', 'medTimes_0700', '07:00'],
      ['lbl-medTimes_0800', 'medTimes_0800', '08:00'],
    ]);
  });

  it('takes a record as value → label, keeps only letters and digits in the ids, and adds the wrapper class', () => {
    const tags = render({
      type: 'radio',
      name: 'misReasons',
      label: 'Motivo*',
      wrapClass: 'col-left',
      options: { 'Está Doente': 'Está Doente', 'Perdeu a Hora': 'Perdeu a Hora!' },
    });
    // The group has no single control for its label to point at, so the wrapper refers to the
    // label through aria-labelledby instead.
    expect(tags[0].attrs).toMatchObject({ id: 'wrap-misReasons', class: 'input-group input-group-checkbox col-left', 'aria-labelledby': 'lbl-misReasons' });
    expect(tags[1]).toMatchObject({ tag: 'label', attrs: { id: 'lbl-misReasons' }, text: 'Motivo*' });
    const radios = tags.filter(({ tag }) => tag === 'input').map(({ attrs }) => [attrs.type, attrs.name, attrs.value, attrs.id, attrs.class]);
    // Only ASCII letters and digits survive in an id: "Está Doente" loses both the "á" and the
    // space and becomes "EstDoente". The values of one field must therefore differ in those
    // characters to get distinct ids. The value attribute keeps the full text.
    expect(radios).toEqual([
      ['radio', 'misReasons[]', 'Está Doente', 'misReasons_EstDoente', 'form-check-input ps-input i-radio i-misReasons'],
      ['radio', 'misReasons[]', 'Perdeu a Hora', 'misReasons_PerdeuaHora', 'form-check-input ps-input i-radio i-misReasons'],
    ]);
    // The label shows the record's value, with its "!", while the input above submits the key
    // without it.
    expect(tags.filter(({ tag }) => tag === 'label').map(({ text }) => text)).toEqual(['Motivo*', 'Está Doente', 'Perdeu a Hora!']);
  });

  it.each([
    { name: 'no options', options: undefined },
    { name: 'an empty list', options: [] },
    { name: 'a number', options: 7 },
    { name: 'null', options: null },
  ])('draws an empty group for $name', ({ options }) => {
    // The cast goes through unknown because 7 and null are outside the declared type. In
    // choicesOf, undefined and null fail the truth check, 7 is not an object, and an empty list
    // maps to no entries, so all four rows give no choices.
    const tags = render({ type: 'checkbox', name: 'medTimes', options } as unknown as FieldDescription);
    // The one div is the wrapper; each choice would add a div of its own.
    expect(tags.map(({ tag }) => tag)).toEqual(['div']);
  });
});
