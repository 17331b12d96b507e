import { describe, expect, it } from 'vitest';
import {
  firstNameError,
  isValidEmail,
  lastNameError,
  newPasswordConfirmationError,
  newPasswordError,
  phoneError,
  recoveryEmailError,
  registrationConfirmationError,
  registrationEmailError,
  registrationPasswordError,
  signInEmailError,
  signInPasswordError,
  validateForm,
} from './validation';

describe('isValidEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.maria-lopez_1@mail.example.ec', true],
    ['a@b.ec', true],
    ['ana@example.info', true],
    ['ana@example.com ', false],
    [' ana@example.com', false],
    ['ana@example.comercio', false],
    ['ana@example.c', false],
    ['ana@example', false],
    ['ana@@example.com', false],
    ['ana+tag@example.com', false],
    ['añá@example.com', false],
    ['ana@exámple.com', false],
    ['ana@example.com\n', false],
    ['ANA@EXAMPLE.COM', true],
    ['a..b@x.com', false],
    ['.ana@x.com', false],
    ['ana.@x.com', false],
    ['ana@x_y.com', false],
    ['ana@-x.com', false],
    ['ana@x-.com', false],
    ['ana@mail-1.example.ec', true],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

const x = (count: number) => 'x'.repeat(count);

describe('field messages', () => {
  it.each([
    ['sign-in e-mail', signInEmailError(''), 'Por favor ingresa tu correo'],
    ['sign-in e-mail', signInEmailError('ana@example.com '), 'Por favor ingresa un correo válido'],
    ['sign-in e-mail', signInEmailError('ana@example.com'), undefined],
    ['sign-in password', signInPasswordError(''), 'Por favor ingresa tu contraseña'],
    ['sign-in password', signInPasswordError(' '), undefined],
    ['first name', firstNameError(''), 'Requerido'],
    ['first name', firstNameError(x(100)), undefined],
    ['first name', firstNameError(x(101)), 'Máximo 100 caracteres'],
    ['first name', firstNameError('   '), 'Requerido'],
    ['last name', lastNameError(''), 'Requerido'],
    ['last name', lastNameError(x(100)), undefined],
    ['last name', lastNameError(x(101)), 'Máximo 100 caracteres'],
    ['phone', phoneError(''), undefined],
    ['phone', phoneError(x(30)), undefined],
    ['phone', phoneError(x(31)), 'Máximo 30 caracteres'],
    ['registration e-mail', registrationEmailError(''), 'Por favor ingresa tu correo'],
    ['registration e-mail', registrationEmailError(`${x(250)}@a.com`), 'Correo muy largo (máx 255)'],
    ['registration e-mail', registrationEmailError(`${x(249)}@a.com`), undefined],
    [
      'registration e-mail',
      registrationEmailError('ana@example.comercio'),
      'Por favor ingresa un correo válido',
    ],
    ['registration password', registrationPasswordError(''), 'Por favor ingresa una contraseña'],
    [
      'registration password',
      registrationPasswordError('Abc123x'),
      'La contraseña debe tener al menos 8 caracteres',
    ],
    [
      'registration password',
      registrationPasswordError('abcdefgh'),
      'Debe contener mayúscula, minúscula y número',
    ],
    [
      'registration password',
      registrationPasswordError('ABCDEFG1'),
      'Debe contener mayúscula, minúscula y número',
    ],
    ['registration password', registrationPasswordError('Abcdefg1'), undefined],
    ['registration password', registrationPasswordError(`Ab1${x(125)}`), undefined],
    [
      'registration password',
      registrationPasswordError(`Ab1${x(126)}`),
      'La contraseña no puede exceder 128 caracteres',
    ],
    ['confirmation', registrationConfirmationError('Abcdefg1', 'Abcdefg1'), undefined],
    ['confirmation', registrationConfirmationError('Abcdefg1 ', 'Abcdefg1'), 'Las contraseñas no coinciden'],
    ['confirmation', registrationConfirmationError('', ''), undefined],
    ['recovery e-mail', recoveryEmailError(''), 'Por favor ingresa tu correo'],
    ['recovery e-mail', recoveryEmailError(' ana@example.com'), 'Ingresa un correo válido'],
    ['new password', newPasswordError(''), 'Por favor ingresa una contraseña'],
    ['new password', newPasswordError('abcdefg'), 'La contraseña debe tener al menos 8 caracteres'],
    ['new password', newPasswordError('aaaaaaaa'), 'Debe contener mayúscula, minúscula y número'],
    [
      'new password',
      newPasswordError('a'.repeat(127) + 'A1'),
      'La contraseña no puede exceder 128 caracteres',
    ],
    ['new password', newPasswordError('Abcdefg1'), undefined],
    [
      'new password confirmation',
      newPasswordConfirmationError('', 'abcdefgh'),
      'Por favor confirma tu contraseña',
    ],
    [
      'new password confirmation',
      newPasswordConfirmationError('abcdefgi', 'abcdefgh'),
      'Las contraseñas no coinciden',
    ],
    ['new password confirmation', newPasswordConfirmationError('abcdefgh', 'abcdefgh'), undefined],
  ])('%s: %j', (_field, message, expected) => {
    expect(message).toBe(expected);
  });
});

describe('validateForm', () => {
  it('keeps only the fields that have a message', () => {
    expect(validateForm({ email: signInEmailError(''), password: signInPasswordError('x') })).toEqual({
      email: 'Por favor ingresa tu correo',
    });
  });
});
