import type { ComponentType } from 'react';
import { AboutPage } from '../modules/about';
import { ArticleListPage, ArticlePage } from '../modules/articles';
import { AgendaPage } from '../modules/agendaDiaria';
import { WeekClassesPage } from '../modules/aulasSemana';
import { CalendarPage } from '../modules/calendario';
import { WeekMenuPage } from '../modules/cardapioSemana';
import { ChangePasswordPage } from '../modules/changePassword';
import { NoticeListPage, NoticePage } from '../modules/comunicados';
import { DiaryEntryPage, DiaryListPage } from '../modules/diarioClasse';
import { FunAtHomePage, FunPage, SongListPage, StoryListPage } from '../modules/divirtaseCasa';
import { FinanceListPage, FinancePage } from '../modules/finances';
import { AlbumPage, GalleryPage } from '../modules/galeria';
import { MedicinesPage } from '../modules/medicamentos';
import { PickupPage } from '../modules/pickup';
import { ChatPage, ContactListPage } from '../modules/recados';
import { SchoolPage } from '../modules/school';
import { SettingsPage } from '../modules/settings';
import { AbsenceNoticePage } from '../modules/vaiFaltar';
import { HomePage } from './pages/HomePage';

// The screens of the signed-in area, by path below /logged. Each path
// matches exactly; each module's screens come from its folder's index.

export const LOGGED_ROUTES: ReadonlyArray<{ path: string; Screen: ComponentType }> = [
  { path: 'home', Screen: HomePage },
  { path: 'about', Screen: AboutPage },
  { path: 'settings', Screen: SettingsPage },
  { path: 'agendaDiaria', Screen: AgendaPage },
  { path: 'comunicados', Screen: NoticeListPage },
  { path: 'comunicados/:id', Screen: NoticePage },
  { path: 'diarioClasse', Screen: DiaryListPage },
  { path: 'diarioClasse/:id', Screen: DiaryEntryPage },
  { path: 'articles', Screen: ArticleListPage },
  { path: 'articles/:id', Screen: ArticlePage },
  { path: 'galeria', Screen: GalleryPage },
  { path: 'galeria/:id', Screen: AlbumPage },
  { path: 'medicamentos', Screen: MedicinesPage },
  { path: 'cardapioSemana', Screen: WeekMenuPage },
  { path: 'aulasSemana', Screen: WeekClassesPage },
  { path: 'vaiFaltar', Screen: AbsenceNoticePage },
  { path: 'divirtaseCasa', Screen: FunAtHomePage },
  { path: 'divirtaseCasa/musics', Screen: SongListPage },
  { path: 'divirtaseCasa/histories', Screen: StoryListPage },
  { path: 'divirtaseCasa/page/:id', Screen: FunPage },
  { path: 'recados', Screen: ContactListPage },
  { path: 'recados/:id', Screen: ChatPage },
  { path: 'calendario', Screen: CalendarPage },
  { path: 'school', Screen: SchoolPage },
  { path: 'changePassword', Screen: ChangePasswordPage },
  { path: 'finances', Screen: FinanceListPage },
  { path: 'finances/:id', Screen: FinancePage },
  { path: 'pickup', Screen: PickupPage },
];
