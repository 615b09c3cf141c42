export interface ProcessExit {
  /** End the app with exit code 0. */
  exit(): void;
  /** End the app and start it again at once (after its stores were replaced). */
  restart(): void;
}

export class BrowserExit implements ProcessExit {
  constructor(private showClosedPage: () => void) {}
  restart(): void {
    location.reload();
  }

  exit(): void {
    window.close();
    // A tab the script did not open stays open: say the game can be closed instead.
    setTimeout(() => {
      if (!window.closed) this.showClosedPage();
    }, 150);
  }
}

export class TestExit implements ProcessExit {
  exits = 0;
  restarts = 0;
  exit(): void {
    this.exits++;
  }
  restart(): void {
    this.restarts++;
  }
}
