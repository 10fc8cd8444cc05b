// Placeholder search bar strip.
import type { AppData, ModuleRecord } from '../utils/model';

export function SearchBar(_props: { data: AppData; organisations: ModuleRecord[] }) {
  return <div style={{ height: 50 }} />;
}
