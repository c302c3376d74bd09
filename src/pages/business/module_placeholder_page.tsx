import { AppBar } from '../../view/app_bar';

/** Stands in for a module whose screens are not part of the app yet: its title and nothing else. */
export function ModulePlaceholderPage({ title }: { title: string }) {
  return (
    <>
      <AppBar title={title} />
      <div style={{ flex: 1, background: '#fff' }} />
    </>
  );
}
