/*
 * Pins the error text size, border shape and colours that TextFieldStyles gives. Each Material
 * table varies one argument of materialDecoration; the last test covers both iOS borders.
 */
import { TextFieldStyles } from './textfield';

describe('TextFieldStyles', () => {
  // Zero keeps the regular error style; 1 and 2 both give 15, because the code only asks whether
  // mQuery differs from 0.
  it.each([
    [0, 20],
    [1, 15],
    [2, 15],
  ])('a Material error with mQuery %i is %ipx', (mQuery, size) => {
    const decoration = TextFieldStyles.materialDecoration('Email', 'x', 0xff00407d, mQuery, true);
    expect(decoration.errorStyle).toMatchObject({ fontSize: size, color: '#d30505' });
  });

  it.each([
    [true, 'outline', 35],
    [false, 'underline', 4],
  ])('rounded %s gives a 2 wide %s border, corners %i', (isRounded, kind, radius) => {
    const { border, contentPadding } = TextFieldStyles.materialDecoration(
      'Email',
      undefined,
      0xff00407d,
      0,
      isRounded,
    );
    expect(border).toEqual({ kind, width: 2, radius, color: 0xff00407d, errorColor: 0xffd30505 });
    expect(contentPadding).toEqual({ left: 8, top: 8, right: 8, bottom: 8 });
  });

  it('draws the iOS borders in the given colour and in red', () => {
    // The opaque alpha byte ff does not appear in the CSS colour: 0xff0a5dae becomes #0a5dae.
    expect(TextFieldStyles.cupertinoDecoration(0xff0a5dae)).toEqual({
      borderWidth: 2,
      borderStyle: 'solid',
      borderColor: '#0a5dae',
      borderRadius: 35,
    });
    expect(TextFieldStyles.cupertinoErrorDecoration()).toMatchObject({
      borderColor: '#d30505',
      borderRadius: 35,
    });
  });
});
