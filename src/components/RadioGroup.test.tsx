/*
 * Checks the radio group through rendered rows and through the option records that the owner
 * passed in, since validate and moveSelection write the selection into those records. The cases
 * cover normalisation at creation, presses that do and do not move the selection, and the
 * measurements of the marks. Console output is replaced before each test, so log lines can be
 * counted without being printed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loggedLines } from '../../test/loggedLines';

import { RadioGroup, validate } from './RadioGroup';
import { RadioIndicator } from './RadioIndicator';
import type { RadioOption } from './RadioRow';

/**
 * RadioMark hides itself from accessibility, so queries for the ring and dot must ask for hidden
 * elements explicitly.
 */
const hidden = { includeHiddenElements: true };
const LOG_LINE = 'Found "selected: true" for more than one button';

/**
 * A new spy for each test starts the line count at zero; restoring it afterwards gives the real
 * console back.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const logLines = () => loggedLines(log).filter((line) => line === LOG_LINE).length;
/**
 * Styles arrive as nested arrays with false entries, so they are flattened before a single
 * property is read.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
/**
 * Gives one boolean per row in screen order, matching rows by element identity. With only the
 * second of three rows checked, the result is [false, true, false].
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .map((row) => screen.queryAllByRole('radio', { checked: true }).includes(row));

describe('normalisation when a group is created', () => {
  // Each case lists its name, the options given, the expected selection and the expected number of
  // log lines. In the second, b is met first and stays, then c and d are each cleared with a line,
  // making 2.
  it.each<[string, RadioOption[], boolean[], number]>([
    [
      'none selected: the first becomes selected',
      [{ label: 'a' }, { label: 'b' }],
      [true, false],
      0,
    ],
    [
      'three selected: the first stays, two are cleared with a log line each',
      [
        { label: 'a' },
        { label: 'b', selected: true },
        { label: 'c', selected: true },
        { label: 'd', selected: true },
      ],
      [false, true, false, false],
      2,
    ],
    [
      'a disabled first option is still selected when none is',
      [{ label: 'a', disabled: true }, { label: 'b' }],
      [true, false],
      0,
    ],
  ])('%s', (_case, options, selection, lines) => {
    const onPress = jest.fn();
    render(<RadioGroup radioButtons={options} onPress={onPress} />);
    // The records and the drawn rows are compared separately, because a row could show a stale
    // selection even when the records are right. Normalising must not report a press to the owner
    // either.
    expect(options.map((option) => option.selected)).toEqual(selection);
    expect(checked()).toEqual(selection);
    expect(logLines()).toBe(lines);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('fills missing fields into the owner records themselves', () => {
    // Size 0 and the empty colour are falsy, so they are replaced just like missing fields, while
    // the given layout stays. The value is filled after the label, which is why the empty record
    // ends up with the default label as its value.
    const options: RadioOption[] = [{}, { label: 'Two', size: 0, color: '', layout: 'column' }];
    const returned = validate(options);
    expect(returned).toBe(options);
    expect(options).toEqual([
      {
        label: 'You forgot to give label',
        value: 'You forgot to give label',
        selected: true,
        disabled: false,
        color: '#444',
        size: 24,
        layout: 'row',
      },
      {
        label: 'Two',
        value: 'Two',
        selected: false,
        disabled: false,
        color: '#444',
        size: 24,
        layout: 'column',
      },
    ]);
  });
});

describe('pressing an option', () => {
  // Builds new records on each call, since a group writes into them and a shared list would carry
  // one test's selection into the next.
  const three = (): RadioOption[] => [
    { label: 'a' },
    { label: 'b' },
    { label: 'c', disabled: true },
  ];

  it('moves the selection and hands the owner its own list', () => {
    const options = three();
    const onPress = jest.fn();
    render(<RadioGroup radioButtons={options} onPress={onPress} />);
    fireEvent.press(screen.getByRole('radio', { name: 'b' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Checks identity, not equality: the owner must get back the very array it passed in, not a
    // copy.
    expect(onPress.mock.calls[0][0]).toBe(options);
    expect(options.map((option) => option.selected)).toEqual([false, true, false]);
    expect(checked()).toEqual([false, true, false]);
  });

  // The two presses stop at different places: for the selected option moveSelection returns false,
  // while for the disabled one the Pressable never calls its handler.
  it.each([
    ['the selected option', 'a'],
    ['a disabled option', 'c'],
  ])('does nothing on %s', (_case, label) => {
    const options = three();
    const onPress = jest.fn();
    render(<RadioGroup radioButtons={options} onPress={onPress} />);
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(onPress).not.toHaveBeenCalled();
    expect(checked()).toEqual([true, false, false]);
  });

  it('draws a disabled option faint', () => {
    render(<RadioGroup radioButtons={three()} onPress={jest.fn()} />);
    expect(styleOf(screen.getByRole('radio', { name: 'c' })).opacity).toBe(0.2);
    expect(styleOf(screen.getByRole('radio', { name: 'a' })).opacity).toBe(1);
  });

  // The second group validates the same records again, finds b alone selected and so keeps it
  // without logging.
  it('leaves the selection in a list that a second group then shows', () => {
    const options = three();
    const first = render(<RadioGroup radioButtons={options} onPress={jest.fn()} />);
    fireEvent.press(screen.getByRole('radio', { name: 'b' }));
    first.unmount();
    render(<RadioGroup radioButtons={options} onPress={jest.fn()} />);
    expect(checked()).toEqual([false, true, false]);
    expect(logLines()).toBe(0);
  });
});

describe('sizes of the marks', () => {
  // The dot is half the option's size and the outline is fixed at 2, so a size of 20 gives a ring
  // of 20 and a dot of 10.
  it.each([
    ['default option', {}, 24, 12],
    ['option of size 20', { size: 20 }, 20, 10],
  ])('a %s has a ring of %d and a dot of %d', (_case, extra, ring, dot) => {
    render(<RadioGroup radioButtons={[{ label: 'x', ...extra }]} onPress={jest.fn()} />);
    expect(styleOf(screen.getByTestId('radio-ring', hidden))).toMatchObject({
      width: ring,
      height: ring,
      borderWidth: 2,
    });
    expect(styleOf(screen.getByTestId('radio-ring-dot', hidden))).toMatchObject({
      width: dot,
      height: dot,
    });
  });

  // Here size means the dot, and the ring grows from it: 12 gives a ring of 12 × 1.6 = 19.2 and an
  // outline of 12 × 0.2 = 2.4. An undefined size falls back to 16.
  it.each([
    [undefined, 25.6, 3.2, 16],
    [12, 19.2, 2.4, 12],
  ])('an indicator of size %s has a ring of %d, outline %d, dot %d', (size, ring, outline, dot) => {
    render(<RadioIndicator size={size} isSelected />);
    const style = styleOf(screen.getByTestId('radio-indicator', hidden));
    // The ring and outline are products of decimal fractions, so they are compared with a
    // tolerance; the dot is the size itself and can be compared exactly.
    expect(style.width).toBeCloseTo(ring);
    expect(style.borderWidth).toBeCloseTo(outline);
    expect(styleOf(screen.getByTestId('radio-indicator-dot', hidden)).width).toBe(dot);
  });

  it('an indicator that is not selected shows the ring alone', () => {
    render(<RadioIndicator />);
    expect(screen.queryByTestId('radio-indicator-dot', hidden)).toBeNull();
    expect(styleOf(screen.getByTestId('radio-indicator', hidden)).borderColor).toBe('dodgerblue');
  });
});
