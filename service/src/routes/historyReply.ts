// The shape of the history reply, so that Fastify writes it with a serializer compiled for it
// instead of the general JSON.stringify. Every field is text.
const DAY_FIELDS = [
  'idptk',
  'waktu',
  'waktu2',
  'tgl',
  'keterlambatan',
  'jam_kerja',
  'jam_lembur',
  'foto',
] as const;

export const HISTORY_REPLY_SCHEMA = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        required: DAY_FIELDS,
        properties: Object.fromEntries(DAY_FIELDS.map((name) => [name, { type: 'string' }])),
      },
    },
  },
} as const;
