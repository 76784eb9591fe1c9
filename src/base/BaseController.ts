import { markRaw } from 'vue';
import { Request, type RequestCatalogue } from '@/network/Request';
import { Controller } from '@/nav/Controller';

/**
 * Base of the page controllers: the container's controller plus `request`, the one endpoint catalogue.
 * Overrides of `onInit` call `super.onInit()` first.
 */
export class BaseController extends Controller {
  /** The endpoint catalogue; a controller handed another one before `onInit` (a test's stand-in) keeps it. */
  request!: RequestCatalogue;

  override onInit(): void {
    super.onInit();
    // The catalogue is a shared service, not page state: keep it out of the reactive proxy.
    this.request = markRaw(this.request ?? Request);
  }
}
