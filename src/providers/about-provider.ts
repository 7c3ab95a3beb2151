import { type AboutInfo } from '@/data/models/about-info';
import { AboutService } from '@/data/services/about-service';

import { PageLoadHolder } from './page-load-holder';

/** The about screen's holder: `value` is the `AboutInfo`. Construction starts the first load. */
export class AboutProvider extends PageLoadHolder<AboutInfo> {
  constructor(private readonly _service: AboutService = new AboutService()) {
    super();
    this.startFirstLoad();
  }

  get info(): AboutInfo | undefined {
    return this.getSnapshot().value;
  }

  protected fetch(signal: AbortSignal): Promise<AboutInfo> {
    return this._service.fetchAboutInfo(signal);
  }
}
