import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

/** The month's minutes of lateness per day, as bars; the chart library loads with this page. */
export function LatenessChart({ perDay }: { perDay: { day: string; minutes: number }[] }) {
  return (
    <ResponsiveContainer>
      <BarChart data={perDay.map((d) => ({ ...d, label: d.day.slice(8) }))}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="label" />
        <YAxis />
        <Tooltip formatter={(v) => [`${String(v)} menit`, 'Terlambat']} />
        <Bar dataKey="minutes" fill="#f08c00" isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}
