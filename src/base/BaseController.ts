import { markRaw } from 'vue';
import { Request, type RequestCatalogue } from '@/network/Request';
import { Controller } from '@/nav/Controller';

/**
 * Base of the page controllers: the container's controller plus `request`, the one endpoint catalogue.
 * Overrides of `onInit` call `super.onInit()` first.
 */
export class BaseController extends Controller {
  /** Where `request` comes from; tests hand in a stand-in for the server. */
  static requestProvider: () => RequestCatalogue = () => Request;

  request!: RequestCatalogue;

  override onInit(): void {
    super.onInit();
    const request = BaseController.requestProvider();
    // The catalogue is a shared service, not page state: keep it out of the reactive proxy.
    this.request = typeof request === 'object' && request !== null ? markRaw(request) : request;
  }
}
