/*
 * Narrows down the place of a situation through three linked dropdowns, followed by a free text.
 * The stored answers are the page's only state: the lists of buildings and workplaces are worked
 * out from the tree and the answers above them, so a stored choice changes the lists below it at
 * the next render. Choosing a level also clears the levels under it, so that a building or
 * workplace does not outlive the choice it was picked from.
 */
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { Dropdown, Input } from '@/components/form';
import { t } from '@/services/localisation';
import {
  buildingsOf,
  LOCATION_TREE,
  REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE,
  REPORT_FORM_WORK_AREA,
  REPORT_FORM_WORK_BUILDING,
  REPORT_FORM_WORKPLACE,
  workplacesOf,
} from '@/services/report';
import type { Answer, LocationTree } from '@/services/report';

import { asChoice, asText } from './controlValues';
import { lengthErrorText } from './errorTexts';
import { fieldProps } from './fieldProps';
import { PageTitle } from './PageTitle';
import { pageTitleText } from './pageTitleText';
import type { BasePageProps } from './pageProps';
import { useReportAnswers, useWriteAnswer } from './reportAnswerHooks';

export interface LocationPageProps extends BasePageProps {
  /** The plant's location tree; this build's tree unless a test gives another. */
  tree?: LocationTree;
}

/**
 * Shared by the three dropdowns. It is kept as a key and translated while rendering, not when the
 * module loads.
 */
const NOT_EMPTY = 'safetyReport.notEmpty';

/**
 * Page 2: the place of the situation, picked from the three-level location tree (area,
 * building or section, workplace), and a free-text detail. Each level offers the entries of
 * the level above as stored, so the page shown again offers the lists of its stored choices.
 */
export function LocationPage({ colorScheme, tree = LOCATION_TREE }: LocationPageProps) {
  const { answers, isInvalid } = useReportAnswers();
  const writeAnswer = useWriteAnswer();
  // Area and building are kept as stored, because the tree lookups take the raw answers; asChoice
  // is applied only where a dropdown shows them.
  const area = answers[REPORT_FORM_WORK_AREA.key];
  const building = answers[REPORT_FORM_WORK_BUILDING.key];

  // The top level depends on no answer, which is why the area dropdown is the only one of the
  // three without a `disabled` rule.
  const workAreas = tree.valueObject;
  // The memo compares `tree` by identity. The default is one module constant, but a caller that
  // builds a new tree for each render would have both lists worked out again each time.
  const workBuildings = useMemo(() => buildingsOf(tree, area), [tree, area]);
  // Takes the area as well as the building, so a building is looked up within its own area.
  const workplaces = useMemo(() => workplacesOf(tree, area, building), [tree, area, building]);

  // A new area leaves its old building and workplace behind, even when it is the same area.
  const setWorkArea = useCallback(
    (name: string, value?: Answer) => {
      writeAnswer(name, value);
      writeAnswer(REPORT_FORM_WORK_BUILDING.key, undefined);
      // The workplace has to be cleared here too: writing the building through writeAnswer does
      // not run setWorkBuilding, so the old workplace would stay stored under the new area.
      writeAnswer(REPORT_FORM_WORKPLACE.key, undefined);
    },
    [writeAnswer],
  );

  // Clears one level down and leaves the area alone. The new value is not compared with the old
  // one, so a call with the same building also drops the workplace.
  const setWorkBuilding = useCallback(
    (name: string, value?: Answer) => {
      writeAnswer(name, value);
      writeAnswer(REPORT_FORM_WORKPLACE.key, undefined);
    },
    [writeAnswer],
  );

  // Dropdown is used directly, not through FieldDropdown: the tree's entries are shown without
  // transformTranslationArray, and the lower two levels need `disabled` while their list is empty.
  // The workplace writes straight to the answers because nothing hangs below it. The free text is
  // not tied to the tree and survives a change of area.
  return (
    <View testID="LocationPage">
      <PageTitle colorScheme={colorScheme} title={pageTitleText('LocationPage')} />
      <Dropdown
        colorScheme={colorScheme}
        {...fieldProps(REPORT_FORM_WORK_AREA)}
        title={t('safetyReport.locationPage.workArea.title')}
        placeholder={t('safetyReport.locationPage.workArea.placeholder')}
        values={workAreas}
        errorMessage={t(NOT_EMPTY)}
        showError={isInvalid(REPORT_FORM_WORK_AREA.key)}
        selectedValue={asChoice(area)}
        onValueChange={setWorkArea}
      />
      <Dropdown
        colorScheme={colorScheme}
        {...fieldProps(REPORT_FORM_WORK_BUILDING)}
        title={t('safetyReport.locationPage.workBuilding.title')}
        placeholder={t('safetyReport.locationPage.workBuilding.placeholder')}
        values={workBuildings}
        disabled={workBuildings.length === 0}
        errorMessage={t(NOT_EMPTY)}
        showError={isInvalid(REPORT_FORM_WORK_BUILDING.key)}
        selectedValue={asChoice(building)}
        onValueChange={setWorkBuilding}
      />
      <Dropdown
        colorScheme={colorScheme}
        {...fieldProps(REPORT_FORM_WORKPLACE)}
        title={t('safetyReport.locationPage.workplace.title')}
        placeholder={t('safetyReport.locationPage.workplace.placeholder')}
        values={workplaces}
        disabled={workplaces.length === 0}
        errorMessage={t(NOT_EMPTY)}
        showError={isInvalid(REPORT_FORM_WORKPLACE.key)}
        selectedValue={asChoice(answers[REPORT_FORM_WORKPLACE.key])}
        onValueChange={writeAnswer}
      />
      <Input
        colorScheme={colorScheme}
        {...fieldProps(REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE)}
        placeholder={t('safetyReport.locationPage.extraInformationWorkplace')}
        errorMessage={lengthErrorText(REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE)}
        showError={isInvalid(REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE.key)}
        value={asText(answers[REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE.key])}
        onValueChange={writeAnswer}
      />
    </View>
  );
}
