// Placeholder home screen: the top-level names.
import type { AppData } from '../utils/model';
import { modulesOf, nameOf } from '../utils/model';

export function HomePage({ data }: { data: AppData }) {
  return (
    <ul>
      {modulesOf(data)
        .filter((m) => m['parent_id'] === 0)
        .map((m, i) => (
          <li key={i}>{nameOf(m)}</li>
        ))}
    </ul>
  );
}
