import { closer, judgedDistanceText, type JudgedDistance } from './judgedDistance';

it.each<[JudgedDistance, string]>([
  [
    { area: 'Kantor Pusat', metres: 35.4, accuracy: 11.2 },
    'Jarak ke Kantor Pusat: 35 m (akurasi ±12 m)',
  ],
  [
    { area: 'Kantor Pusat', metres: 35.5, accuracy: 12 },
    'Jarak ke Kantor Pusat: 36 m (akurasi ±12 m)',
  ],
  [{ area: 'Gudang', metres: 0, accuracy: 0.2 }, 'Jarak ke Gudang: 0 m (akurasi ±1 m)'],
  [{ area: 'Gudang', metres: 999.4 }, 'Jarak ke Gudang: 999 m'],
  [{ area: 'Cabang', metres: 12345, accuracy: 1500 }, 'Jarak ke Cabang: 12,3 km (akurasi ±1,5 km)'],
  [{ area: 'Cabang', metres: 1000 }, 'Jarak ke Cabang: 1,0 km'],
])('%p reads %s', (judged, text) => {
  expect(judgedDistanceText(judged)).toBe(text);
});

it('keeps the nearer distance and never one that is not a number', () => {
  const near = { area: 'A', metres: 5 };
  const far = { area: 'B', metres: 50 };
  const broken = { area: 'C', metres: Number.NaN };
  expect(closer(null, far)).toBe(far);
  expect(closer(far, near)).toBe(near);
  expect(closer(near, far)).toBe(near);
  expect(closer(null, broken)).toBeNull();
  expect(closer(near, broken)).toBe(near);
});
