// Gives a view or page under test the document context a screen would give it.
import type { ReactNode } from 'react';
import { DocumentProvider } from '../modules/document';
import { pageFor } from '../templates/modulePage';
import type { AppData } from '../utils/model';

export function WithDocument({ data, children }: { data: AppData; children: ReactNode }) {
  return (
    <DocumentProvider data={data} pageFor={pageFor}>
      {children}
    </DocumentProvider>
  );
}
