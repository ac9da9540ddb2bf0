import { Constant } from './Constant';

/**
 * Screen visits and named user actions for the analytics service. Holds no state: every call
 * goes to the handle set at start-up, and does nothing before that handle exists.
 */
export class AnalyticsManager {
  static readonly instance = new AnalyticsManager();

  private constructor() {}

  async sendEventForScreenVisit(name: string): Promise<void> {
    const analytics = Constant.fireabseAnalytics;
    if (analytics === null) return;
    await analytics.logScreenView(name);
    console.log(`Log event ${name}`);
  }

  async languageSelectedLogEvent(languageId: string): Promise<void> {
    await Constant.fireabseAnalytics?.logEvent('language_selection', { language_id: languageId });
  }

  async communicationStyleSelectedLogEvent(styleId: string): Promise<void> {
    await Constant.fireabseAnalytics?.logEvent('communication_style_selection', { communication_style_id: styleId });
  }

  async addToFixLogEvent(
    styleId: string,
    email: string,
    languageId: string,
    location: string,
    message: string,
    name: string,
  ): Promise<void> {
    await Constant.fireabseAnalytics?.logEvent('fault_fix', {
      communication_style_id: styleId,
      language_id: languageId,
      name,
      message,
      email,
      location,
    });
  }

  /**
   * A sent support inquiry. Only the country code goes out: the name, e-mail, phone number and
   * message are personal data and have no place in usage analytics.
   */
  async supportAndHelpEvent(countryCode: string): Promise<void> {
    await Constant.fireabseAnalytics?.logEvent('support_help', { country_code: countryCode });
  }

  /**
   * A search that found nothing, for the service's own count: the typed text and the content
   * language, nothing else.
   */
  async emptySearchLogEvent(text: string, languageId: string): Promise<void> {
    await Constant.fireabseAnalytics?.logEvent('empty_search', { text, language_id: languageId });
  }
}
