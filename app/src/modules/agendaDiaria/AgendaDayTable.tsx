import type { AgendaDay } from './agenda-days';

/** One day of the agenda: a row per question, the question in the header cell and its answers beside it. */
export function AgendaDayTable({ day }: { day: AgendaDay }) {
  return (
    <table className="agenda-day-table">
      <tbody>
        {day.data.map((question, index) => (
          <tr key={index}>
            <th scope="row">{question.name}</th>
            <td>{question.answer}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
