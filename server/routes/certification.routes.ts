// Enterprise certification: the owner's submission and the state its screen shows.

import { Endpoints } from '../../contract/endpoints';
import { noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { certificationFields, certificationLabels } from './certification-fields';

/**
 * The handler only rearranges the checked fields and hands over the signed-in viewer, the
 * request's time and its logger; the outcome is whatever the certification service returns.
 */
export const submitCertification = defineRoute({
  path: Endpoints.certification.submit,
  fields: certificationFields,
  labels: certificationLabels,
  access: 'required',
  rateLimit: { max: 20, timeWindow: '1 minute' },
  handler: ({ fields, viewer, services, now, log }) => {
    // The images are taken out by name so that the rest object holds the remaining details only. A
    // new image field in the schema would land in `details` unless it is listed here too.
    const { licenceImg, legalIdFront, legalIdBack, operatorHoldingImg, website, ...details } =
      fields;
    // A missing website is passed on as an empty string, so the service gets a string either way.
    return services.certifications.submit(
      viewer,
      { ...details, website: website ?? '' },
      {
        licence: licenceImg,
        legalIdFront,
        legalIdBack,
        operatorHolding: operatorHoldingImg,
      },
      now,
      log,
    );
  },
});

export const certificationStatus = defineRoute({
  path: Endpoints.certification.status,
  fields: noFields,
  access: 'required',
  handler: ({ viewer, services }) => services.certifications.status(viewer),
});

export const certificationRoutes = [submitCertification, certificationStatus];
