// Test-only entry, built only for the browser tests: "/harness/index.html?fixture=<name>" mounts one
// fixture from harness/fixtures/<name>.tsx. It is never part of the app's route table.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

const fixtures = import.meta.glob<{ default: ComponentType }>('./fixtures/*.tsx');

async function mount() {
  const name = new URLSearchParams(location.search).get('fixture') ?? '';
  const root = createRoot(document.getElementById('root')!);
  const load = fixtures[`./fixtures/${name}.tsx`];
  if (!load) {
    root.render(
      <p>
        Unknown fixture "{name}". Known: {Object.keys(fixtures).join(', ')}
      </p>,
    );
    return;
  }
  const { default: Fixture } = await load();
  root.render(<Fixture />);
}

void mount();
