import { PageState } from './framework/page';

/** Stands in for a route whose page is not built yet: says which route it is. */
export class PlaceholderPage extends PageState {
  readonly view = PlaceholderView;
  constructor(readonly title: string) {
    super();
  }
}

function PlaceholderView({ page }: { page: PlaceholderPage }) {
  return (
    <div class="placeholder-page">
      <h1>{page.title}</h1>
    </div>
  );
}
