/** The texts of the two legal pages: written for the demonstration practice this app serves. */

export interface LegalSection {
  /**
   * Serves as the React key of its section on the page, so two sections of one document must not
   * share a heading.
   */
  readonly heading: string;
  /**
   * Each string is drawn as a separate text block and is its own React key within the section. The
   * page's test looks up every paragraph by its full text and expects a single match, so a
   * paragraph must not be repeated anywhere in a document.
   */
  readonly paragraphs: readonly string[];
}

/**
 * Everything the legal page needs to draw one text, so a further document takes only data and no
 * new layout. The fields are readonly at each level, since the same objects are shared by every
 * render.
 */
export interface LegalDocument {
  /** The app bar's title. */
  readonly title: string;
  /**
   * A finished sentence shown as it stands, not a date to be formatted.
   */
  readonly updated: string;
  /**
   * Drawn from top to bottom in array order.
   */
  readonly sections: readonly LegalSection[];
}

/**
 * Used by both documents, so changing it redates the two pages together. Nothing computes it: an
 * edit to a text leaves it as it is until someone changes it by hand, and the terms promise
 * readers that it moves with them.
 */
const UPDATED = 'Última actualización: 2 de enero de 2027';
/**
 * Joined into the last section of each document. The page's test spells the address out again and
 * expects exactly one paragraph per document to contain it, so a change here needs one there, and
 * a second mention in the same document would make that lookup fail.
 */
const CONTACT = 'contacto@corvana.demo';

/**
 * One object placed first in both documents, so readers meet the notice before anything else and
 * its wording can't drift apart between the two pages.
 */
const demonstration: LegalSection = {
  heading: 'Una demostración',
  paragraphs: [
    'Corvana es una aplicación de demostración de un consultorio médico ficticio. Los doctores, sus horarios y sus reseñas son datos de ejemplo, las consultas no son reales y ningún pago cobra dinero. No escribas aquí datos de salud reales ni los de otra persona.',
  ],
};

/**
 * Describes what patients can do in the app, including the three ways to pay, so a change to those
 * features has to be carried over into this text by hand.
 */
export const termsOfService: LegalDocument = {
  title: 'Términos de Servicio',
  updated: UPDATED,
  sections: [
    demonstration,
    {
      heading: 'Qué ofrece Corvana',
      paragraphs: [
        'Con una cuenta puedes completar tu perfil de salud, buscar doctores, reservar consultas presenciales o por videollamada, pagarlas, seguir y cancelar tus citas, conversar con tu doctor y leer tus notificaciones, tu historial médico y tus reseñas.',
        'La aplicación no sustituye a una consulta ni sirve para emergencias: ante una urgencia llama al servicio de emergencias de tu país.',
      ],
    },
    {
      heading: 'Tu cuenta',
      paragraphs: [
        'Para registrarte necesitas un correo electrónico y una contraseña, o una cuenta de Google. La cuenta es personal: cuida tu contraseña y no la compartas. Lo que escribes en tu perfil debe ser verdad, porque tus doctores lo leen antes de atenderte.',
      ],
    },
    {
      heading: 'Citas y pagos',
      paragraphs: [
        'Una cita queda reservada en el horario libre que eliges, con la tarifa que muestra el doctor. Puedes pagarla en efectivo en el consultorio, con tarjeta a través de PayPhone o por transferencia bancaria enviando la foto del comprobante, que el personal del consultorio revisa.',
        'Puedes cancelar tus citas desde la aplicación.',
      ],
    },
    {
      heading: 'Uso correcto',
      paragraphs: [
        'No uses Corvana para molestar a otras personas, para suplantar a nadie ni para intentar entrar en cuentas o datos que no son tuyos. El consultorio puede suspender una cuenta que lo haga.',
      ],
    },
    {
      heading: 'Cambios y contacto',
      paragraphs: [
        'Si estos términos cambian, la fecha de arriba cambia con ellos. Para cualquier duda escribe a ' +
          CONTACT +
          '.',
      ],
    },
  ],
};

/**
 * States which data is kept, who sees it and for how long. These are promises about the rest of
 * the program, and nothing ties them to it, so storing or sharing something new means revising the
 * matching section.
 */
export const privacyPolicy: LegalDocument = {
  title: 'Política de Privacidad',
  updated: UPDATED,
  sections: [
    demonstration,
    {
      heading: 'Qué datos guardamos y para qué',
      paragraphs: [
        'Tu cuenta: nombre, apellido, correo electrónico, teléfono si lo das, y tu contraseña guardada solo como una huella que no permite leerla. Sirven para que entres y para avisarte.',
        'Tu perfil de salud: fecha de nacimiento, datos médicos como alergias, medicamentos o enfermedades, y tu contacto de emergencia. Sirven para que tu doctor te atienda bien.',
        'Tus citas y tu historial médico: con quién, cuándo y de qué tipo es cada consulta, y lo que el doctor anota de ella.',
        'Tus pagos: el importe, el método y su estado, y la foto del comprobante de una transferencia. Los datos de tu tarjeta los recibe PayPhone; Corvana no los guarda.',
        'Tus conversaciones y reseñas: los mensajes que intercambias con tu doctor y las reseñas que publicas.',
      ],
    },
    {
      heading: 'Quién los ve',
      paragraphs: [
        'Tus doctores, los que te atienden en una cita, ven tu perfil de salud, esas citas y la conversación que tienen contigo. El personal del consultorio ve lo necesario para organizar citas y pagos y para escribir tu historial médico. Tus reseñas las leen todos los pacientes. No vendemos ni cedemos tus datos a nadie más.',
      ],
    },
    {
      heading: 'Cuánto tiempo',
      paragraphs: [
        'Guardamos tus datos mientras tengas una cuenta. Al ser una demostración, el consultorio puede borrar todos los datos en cualquier momento.',
      ],
    },
    {
      heading: 'Tus derechos',
      paragraphs: [
        'Puedes ver y corregir tu perfil en la aplicación en todo momento. Puedes pedirnos una copia de tus datos, que los corrijamos o que borremos tu cuenta con todo lo que guarda, y puedes retirar tu permiso cuando quieras.',
      ],
    },
    {
      heading: 'Contacto',
      paragraphs: ['Para ejercer tus derechos o preguntar por tus datos escribe a ' + CONTACT + '.'],
    },
  ],
};
