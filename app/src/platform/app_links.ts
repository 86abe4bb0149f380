/** Links that reach the app: the address it was opened with, and links handed to the running app. */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): void;
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function browserAppLinks(): AppLinks {
  return {
    async getInitialLink() {
      const url = new URL(location.href);
      const opensApp = url.pathname === "/" && !url.searchParams.has("slug") && !url.searchParams.has("id");
      if (opensApp) return null;
      // Once taken, the link is not taken again on a reload.
      history.replaceState(history.state, "", "/");
      return url.toString();
    },
    onLink(listener) {
      // An installed app that is already open receives links through its launch queue.
      const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
      queue?.setConsumer((params) => {
        if (params.targetURL) listener(params.targetURL);
      });
    },
  };
}

export class FakeAppLinks implements AppLinks {
  private listener: (link: string) => void = () => {};
  constructor(private initial: string | null = null) {}
  async getInitialLink(): Promise<string | null> {
    const link = this.initial;
    this.initial = null;
    return link;
  }
  onLink(listener: (link: string) => void): void {
    this.listener = listener;
  }
  deliver(link: string): void {
    this.listener(link);
  }
}

let current: AppLinks = typeof window === "undefined" ? new FakeAppLinks() : browserAppLinks();

export function appLinks(): AppLinks {
  return current;
}

export function useAppLinks(next: AppLinks): void {
  current = next;
}
