import { PageState } from '../../src/framework/page';

/** A page that only names itself: tests put it behind routes to see where the game goes. */
export class StandInPage extends PageState {
  readonly view = StandInView;
  constructor(readonly title: string) {
    super();
  }
}

function StandInView({ page }: { page: StandInPage }) {
  return <h1>{page.title}</h1>;
}
