import type { Page, PageBuilder } from '../core/navigation';

// Stands in for a screen that is not built yet.
export function placeholderPage(name: string): PageBuilder {
  return (): Page => ({
    render: () => <div className="center-fill">{name}</div>,
  });
}
