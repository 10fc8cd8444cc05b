// Placeholder search results page.
import type { AppData, ModuleRecord } from '../utils/model';

export function PageSearchDetail(_props: { data: AppData; results: ModuleRecord[] }) {
  return <h1>Výsledky vyhledávání</h1>;
}
