// Engine start-up (placeholder until the app frame lands): shows the route name.
import { createRoot } from 'react-dom/client';

function mount(route: string): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  createRoot(container).render(<div data-route={route}>{route}</div>);
}

export async function main(): Promise<void> {
  mount('route_home');
}

export async function runEntry(route: string): Promise<void> {
  mount(route);
}
