import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '@/shared/ui/__fixtures__/renderWithTheme';
import { BirthDateField } from './BirthDateField';

// The real calendar: the fault lived in what it confirms, so a stand-in would hide it.
function openCalendar() {
  const onChange = jest.fn();
  renderWithTheme(<BirthDateField onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: 'Fecha de Nacimiento' }));
  return onChange;
}

function typeDate(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Escribir fecha' }));
  fireEvent.changeText(screen.getByDisplayValue(''), text);
}

const save = () => fireEvent.press(screen.getByText('Guardar'));

describe('BirthDateField', () => {
  it.each([
    ['nothing picked', undefined],
    ['a typed date after today', '15/08/2031'],
    ['a typed date before 1900', '31/12/1899'],
  ])('keeps "Guardar" from choosing a date with %s', (_case, typed) => {
    const onChange = openCalendar();
    if (typed) typeDate(typed);
    save();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Guardar')).toBeTruthy();
  });

  it('saves a typed date in range as local midnight of that day', () => {
    const onChange = openCalendar();
    typeDate('20/05/1990');
    save();
    expect(onChange).toHaveBeenCalledWith(new Date(1990, 4, 20));
    expect(screen.queryByText('Guardar')).toBeNull();
  });
});
