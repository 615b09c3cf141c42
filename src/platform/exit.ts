export interface ProcessExit {
  /** End the app with exit code 0. */
  exit(): void;
}

export class BrowserExit implements ProcessExit {
  constructor(private showClosedPage: () => void) {}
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
  exit(): void {
    this.exits++;
  }
}
