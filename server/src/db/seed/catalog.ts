/** The texts the demo data is made of, all written here. */

export interface SpecialtySeed {
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  /** What a doctor of this specialty is called: [male, female]. */
  readonly title: readonly [string, string];
  /** How a biography describes the doctor's work. */
  readonly focus: readonly string[];
  /** Doctors to create with this specialty. */
  readonly doctors: number;
}

export const SPECIALTIES: readonly SpecialtySeed[] = [
  {
    name: 'Cardiología',
    description: 'Corazón y sistema circulatorio',
    icon: '❤️',
    title: ['Cardiólogo', 'Cardióloga'],
    focus: [
      'en prevención cardiovascular, hipertensión arterial y ecocardiografía',
      'en arritmias, insuficiencia cardíaca y rehabilitación cardíaca',
      'en cardiología clínica y control del colesterol',
    ],
    doctors: 5,
  },
  {
    name: 'Neurología',
    description: 'Cerebro, médula espinal y nervios',
    icon: '🧠',
    title: ['Neurólogo', 'Neuróloga'],
    focus: [
      'en migraña, epilepsia y trastornos del sueño',
      'en enfermedades neurodegenerativas y memoria',
      'en neuropatías y dolor crónico',
    ],
    doctors: 3,
  },
  {
    name: 'Oftalmología',
    description: 'Salud visual y enfermedades de los ojos',
    icon: '👁️',
    title: ['Oftalmólogo', 'Oftalmóloga'],
    focus: [
      'en cataratas, glaucoma y cirugía refractiva',
      'en retina, diabetes ocular y control visual',
      'en oftalmología pediátrica y estrabismo',
    ],
    doctors: 3,
  },
  {
    name: 'Pediatría',
    description: 'Atención médica de niños y adolescentes',
    icon: '👶',
    title: ['Pediatra', 'Pediatra'],
    focus: [
      'en control del niño sano, vacunación y nutrición infantil',
      'en enfermedades respiratorias infantiles y alergias',
      'en recién nacidos y desarrollo temprano',
    ],
    doctors: 4,
  },
  {
    name: 'Dermatología',
    description: 'Piel, cabello y uñas',
    icon: '🧴',
    title: ['Dermatólogo', 'Dermatóloga'],
    focus: [
      'en acné, dermatitis y cuidado de la piel',
      'en detección temprana de cáncer de piel y dermatoscopia',
      'en dermatología estética y caída del cabello',
    ],
    doctors: 3,
  },
  {
    name: 'Traumatología',
    description: 'Huesos, articulaciones y lesiones',
    icon: '🦴',
    title: ['Traumatólogo', 'Traumatóloga'],
    focus: [
      'en lesiones deportivas, rodilla y hombro',
      'en cirugía de columna y dolor lumbar',
      'en fracturas, artrosis y prótesis de cadera',
    ],
    doctors: 3,
  },
  {
    name: 'Ginecología',
    description: 'Salud de la mujer y control prenatal',
    icon: '🌸',
    title: ['Ginecólogo', 'Ginecóloga'],
    focus: [
      'en control prenatal y embarazo de alto riesgo',
      'en salud reproductiva, planificación familiar y menopausia',
      'en ecografía ginecológica y prevención del cáncer de cuello uterino',
    ],
    doctors: 3,
  },
  {
    name: 'Gastroenterología',
    description: 'Estómago, intestinos e hígado',
    icon: '🍽️',
    title: ['Gastroenterólogo', 'Gastroenteróloga'],
    focus: [
      'en endoscopia digestiva, gastritis y reflujo',
      'en enfermedades del hígado y vías biliares',
      'en colon irritable y enfermedad inflamatoria intestinal',
    ],
    doctors: 3,
  },
  {
    name: 'Neumología',
    description: 'Pulmones y vías respiratorias',
    icon: '🫁',
    title: ['Neumólogo', 'Neumóloga'],
    focus: [
      'en asma, EPOC y pruebas de función pulmonar',
      'en apnea del sueño y enfermedades respiratorias crónicas',
    ],
    doctors: 3,
  },
  {
    name: 'Medicina General',
    description: 'Consulta general y prevención',
    icon: '🩺',
    title: ['Médico general', 'Médica general'],
    focus: [
      'en medicina preventiva y chequeos anuales',
      'en atención integral de la familia y enfermedades comunes',
    ],
    doctors: 4,
  },
  {
    name: 'Psiquiatría',
    description: 'Salud mental y emocional',
    icon: '💭',
    title: ['Psiquiatra', 'Psiquiatra'],
    focus: [
      'en ansiedad, depresión y trastornos del estado de ánimo',
      'en salud mental de adolescentes y adultos jóvenes',
    ],
    doctors: 2,
  },
  {
    name: 'Endocrinología',
    description: 'Hormonas, tiroides y metabolismo',
    icon: '🧪',
    title: ['Endocrinólogo', 'Endocrinóloga'],
    focus: ['en diabetes, tiroides y control del peso', 'en obesidad, metabolismo y osteoporosis'],
    doctors: 2,
  },
  {
    name: 'Otorrinolaringología',
    description: 'Oído, nariz y garganta',
    icon: '👂',
    title: ['Otorrinolaringólogo', 'Otorrinolaringóloga'],
    focus: ['en sinusitis, amigdalitis y pérdida auditiva', 'en vértigo, ronquido y cirugía nasal'],
    doctors: 2,
  },
  {
    name: 'Urología',
    description: 'Vías urinarias y salud masculina',
    icon: '💧',
    title: ['Urólogo', 'Uróloga'],
    focus: ['en cálculos renales, próstata e infecciones urinarias'],
    doctors: 2,
  },
];

export const FEMALE_NAMES = [
  'Lucía',
  'María José',
  'Valentina',
  'Camila',
  'Daniela',
  'Gabriela',
  'Isabel',
  'Carmen',
  'Sofía',
  'Paula',
  'Andrea',
  'Natalia',
  'Verónica',
  'Elena',
  'Patricia',
  'Adriana',
  'Mónica',
  'Rocío',
  'Beatriz',
  'Inés',
  'Ximena',
  'Fernanda',
];

export const MALE_NAMES = [
  'José Luis',
  'Carlos',
  'Andrés',
  'Javier',
  'Miguel Ángel',
  'Fernando',
  'Ricardo',
  'Diego',
  'Santiago',
  'Pablo',
  'Alejandro',
  'Raúl',
  'Esteban',
  'Martín',
  'Sebastián',
  'Gonzalo',
  'Mateo',
  'Tomás',
  'Héctor',
  'Iván',
  'Julián',
];

export const SURNAMES = [
  'García',
  'Rodríguez',
  'Martínez',
  'López',
  'González',
  'Pérez',
  'Sánchez',
  'Ramírez',
  'Torres',
  'Flores',
  'Rivera',
  'Gómez',
  'Díaz',
  'Cruz',
  'Morales',
  'Ortiz',
  'Gutiérrez',
  'Chávez',
  'Ramos',
  'Ruiz',
  'Vargas',
  'Castillo',
  'Jiménez',
  'Moreno',
  'Romero',
  'Herrera',
  'Medina',
  'Aguilar',
  'Vega',
  'Castro',
  'Mendoza',
  'Núñez',
  'Salazar',
  'Cordero',
  'Andrade',
  'Villacís',
  'Paredes',
  'Espinoza',
  'Benítez',
  'Zambrano',
];

export const UNIVERSITIES = [
  'Universidad Central del Ecuador',
  'Pontificia Universidad Católica del Ecuador',
  'Universidad San Francisco de Quito',
  'Universidad de Guayaquil',
  'Universidad de Cuenca',
  'Universidad de Buenos Aires',
  'Universidad Nacional Autónoma de México',
  'Universidad de Chile',
  'Universidad Nacional de Colombia',
  'Universidad Complutense de Madrid',
];

export const TRAINING_HOSPITALS = [
  'Hospital Metropolitano',
  'Hospital Carlos Andrade Marín',
  'Hospital Eugenio Espejo',
  'Hospital Luis Vernaza',
  'Hospital Universitario de Salamanca',
  'Hospital Italiano de Buenos Aires',
  'Hospital Clínico de la Universidad de Chile',
];

export const BIO_CLOSINGS = [
  'Atiende con un enfoque cercano y explica cada paso del tratamiento.',
  'Cree en la prevención y en decisiones compartidas con cada paciente.',
  'Combina la medicina basada en evidencia con un trato humano.',
  'Participa en congresos nacionales e internacionales de su especialidad.',
  'Ofrece consultas presenciales y por videollamada.',
];

/** Review comments by star rating; a review may also come without one. */
export const COMMENTS: Readonly<Record<number, readonly string[]>> = {
  5: [
    'Excelente atención, muy profesional y amable.',
    'Me explicó todo con paciencia y claridad.',
    'Totalmente recomendado, resolvió mi problema en una sola consulta.',
    'Puntual y muy atento a cada detalle.',
    'Un trato humano excepcional, volveré sin duda.',
    'Se tomó el tiempo de escucharme y responder todas mis preguntas.',
  ],
  4: [
    'Muy buena consulta, aunque tuve que esperar un poco.',
    'Buen diagnóstico y un tratamiento que funcionó.',
    'Amable y claro en sus indicaciones.',
    'Recomendado, la consulta fue completa.',
  ],
  3: [
    'La atención fue correcta pero algo apresurada.',
    'Buen profesional, pero la espera fue larga.',
    'Cumplió, aunque esperaba más explicaciones.',
  ],
  2: ['La consulta fue muy corta y no resolvió mis dudas.', 'Llegó tarde y la atención fue distante.'],
  1: ['No me sentí escuchado durante la consulta.'],
};

/** Weekly patterns: [days, start, end, slot minutes] per period. */
export const WEEKLY_PATTERNS: readonly (readonly (readonly [readonly number[], string, string, number])[])[] =
  [
    [[[1, 2, 3, 4, 5], '08:00', '12:00', 30]],
    [
      [[1, 3, 5], '09:00', '13:00', 30],
      [[1, 3, 5], '15:00', '18:00', 30],
    ],
    [
      [[2, 4], '14:00', '19:00', 20],
      [[6], '09:00', '12:00', 20],
    ],
    [[[1, 2, 3, 4, 5], '10:00', '16:00', 45]],
    [[[1, 2, 3, 4, 5, 6], '08:00', '13:00', 30]],
    [
      [[1, 2, 3, 4], '07:00', '11:00', 15],
      [[0], '10:00', '13:00', 30],
    ],
    [
      [[2, 3, 4, 5], '13:00', '18:00', 30],
      [[6, 0], '09:00', '13:00', 30],
    ],
    [
      [[1, 2, 3, 4, 5], '08:30', '12:30', 60],
      [[1, 2, 3, 4, 5], '14:30', '17:30', 60],
    ],
  ];

export const FEES = [25, 30, 35, 40, 45, 45.5, 50, 55, 60, 65, 70, 75, 80, 90, 100, 120, 150];
