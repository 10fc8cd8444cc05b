// Placeholder full-screen PDF view.
export function PDFfullPageView(_props: { path: string; page: number }) {
  return <div />;
}
